import { platform } from '@/platform';

/** The analytics app-instance id, null until loaded. */
export let appInstanceId: string | null = null;
/** The push-messaging token, null until loaded. */
export let pushToken: string | null = null;
/** Android below API level 23. */
export let isOldAndroid = false;

export function setPushToken(token: string | null): void {
  pushToken = token;
}

export function setAppInstanceId(id: string | null): void {
  appInstanceId = id;
}

/** Reads the platform's name and version; the entry calls it once the platform is installed. */
export function detectOldAndroid(): boolean {
  try {
    const d = platform.device;
    isOldAndroid = d.getPlatformName() === 'android' && parseInt(d.getPlatformVersion(), 10) < 23;
  } catch {
    isOldAndroid = false;
  }
  return isOldAndroid;
}
