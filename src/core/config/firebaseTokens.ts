import { platform } from '@/platform';
import { appInstanceId, setAppInstanceId, setPushToken } from './device';

/** Loads the app-instance id, then the push token; returns the app-instance id. */
export async function loadFireBaseTokens(): Promise<string | null> {
  try {
    setAppInstanceId(await platform.analytics.getAppInstanceId());
  } catch {
    // the request client asks again when it needs the id
  }
  try {
    // push messaging comes with its own code, and it sets the token it renews through ./device
    const { getPushToken } = await import('../push');
    setPushToken(await getPushToken());
  } catch {
    // requests carry no push token then
  }
  return appInstanceId;
}
