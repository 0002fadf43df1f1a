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

/** Loads the app-instance id, then the push token; returns the app-instance id. */
export async function loadFireBaseTokens(): Promise<string | null> {
  try {
    appInstanceId = await platform.analytics.getAppInstanceId();
  } catch {
    // the request client asks again when it needs the id
  }
  try {
    const { getPushToken } = await import('../push');
    pushToken = await getPushToken();
  } catch {
    // requests carry no push token then
  }
  return appInstanceId;
}
