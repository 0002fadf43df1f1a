import { platform, type PushMessage } from '@/platform';
import { setPushToken } from './config/device';
import { handlePushPress, type PushActions } from './pushPress';
import { log } from '@/platform/log';

export const GENERAL_TOPIC = 'listograd';
/** A foreground message stays this long unless pressed. */
export const FOREGROUND_FLASH_MS = 9000;

/** The topic of one app version: only the first "." becomes "_" (3.12.1 → listograd_3_12.1). */
export function versionTopic(version: string): string {
  return `${GENERAL_TOPIC}_${version.replace('.', '_')}`;
}

/** Push services that already report new tokens here. */
const refreshListening = new WeakSet<object>();

function subscribeTopics(): void {
  const push = platform.push;
  const version = platform.device.getAppVersion();
  push
    .subscribeToTopic(GENERAL_TOPIC)
    .then(() => push.subscribeToTopic(versionTopic(version)))
    .catch((e: unknown) => log.warn('push topics', e));
}

/**
 * The push token, or empty text while notifications are not permitted. Never asks the reader:
 * the permission is asked where notifications start to matter (a comic's subscription), and
 * that grant comes back here.
 */
export async function getPushToken(): Promise<string> {
  const push = platform.push;
  const permission = await push.hasPermission();
  if (permission !== 'granted' && permission !== 'provisional') return '';
  await push.registerDevice();
  const token = await push.getToken();
  subscribeTopics();
  if (!refreshListening.has(push)) {
    refreshListening.add(push);
    push.onTokenRefresh((t) => setPushToken(t));
  }
  return token;
}

function titleOf(message: PushMessage): string {
  return message.notification?.title ?? '';
}

/** Installs the listeners of foreground, opened and launch notifications; once, at start. */
export function registerPushHandler(actions: PushActions): void {
  const push = platform.push;
  const press = (message: PushMessage) => {
    void handlePushPress(message, actions).catch((e: unknown) => log.warn('push press', e));
  };
  push.onMessage((message) => {
    if (!message) return;
    actions.showFlash(message.notification?.body ?? '', {
      boldTitle: titleOf(message),
      timeout: FOREGROUND_FLASH_MS,
      onPress: () => {
        actions.hideFlash();
        press(message);
      },
    });
  });
  push.onNotificationOpenedApp((message) => {
    if (message) press(message);
  });
  push
    .getInitialNotification()
    .then((message) => {
      if (message) press(message);
    })
    .catch((e: unknown) => log.warn('push opening message', e));
}
