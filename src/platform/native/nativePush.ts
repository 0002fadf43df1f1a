/*
 * Wraps Firebase messaging so that the app sees its own message and permission types. Permission
 * questions go to Android itself from version 13 on and to Firebase elsewhere, with both answers
 * mapped to PushPermission. Messages take one path through toMessage, whether they arrive while
 * the app is open, are tapped, or started the app. The listener methods return Firebase's
 * unsubscribe functions.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushListener, PushMessage, PushMessaging, PushPermission } from '../types';

/**
 * The message type is taken from onMessage itself: its second parameter is the listener, whose
 * first parameter is the message.
 */
type Remote = Parameters<Parameters<typeof onMessage>[1]>[0];

function toMessage(m: Remote | null): PushMessage | null {
  // Null stands for no message, as when the app was not started from a notification.
  if (!m) return null;
  return {
    messageId: m.messageId,
    notification: m.notification && {
      title: m.notification.title,
      body: m.notification.body,
    },
    data: m.data,
  };
}

function toPermission(status: number): PushPermission {
  if (status === AuthorizationStatus.AUTHORIZED) return 'granted';
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status === AuthorizationStatus.DENIED) return 'denied';
  // Any other status ends here, including one where the user has not been asked yet.
  return 'unavailable';
}

/** Android 13 asks for the right to post notifications; older versions grant it at install. */
const asksForNotifications = Platform.OS === 'android' && Number(Platform.Version) >= 33;

/** Push through Firebase Cloud Messaging; the system draws the notifications of the background. */
export class NativePush implements PushMessaging {
  private readonly messaging = getMessaging();

  async hasPermission(): Promise<PushPermission> {
    if (asksForNotifications) {
      const granted = await PermissionsAndroid.check(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      // The check answers only yes or no, so a user who was never asked also reads as denied.
      return granted ? 'granted' : 'denied';
    }
    return toPermission(await hasPermission(this.messaging));
  }

  async requestPermission(): Promise<PushPermission> {
    if (asksForNotifications) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      // Both a refusal and a "never ask again" answer come back as denied.
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    }
    return toPermission(await requestPermission(this.messaging));
  }

  registerDevice(): Promise<void> {
    return registerDeviceForRemoteMessages(this.messaging);
  }

  getToken(): Promise<string> {
    return getToken(this.messaging);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(this.messaging, listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(this.messaging, topic);
  }

  onMessage(listener: PushListener): () => void {
    return onMessage(this.messaging, (m) => listener(toMessage(m)));
  }

  onNotificationOpenedApp(listener: PushListener): () => void {
    return onNotificationOpenedApp(this.messaging, (m) => listener(toMessage(m)));
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return toMessage(await getInitialNotification(this.messaging));
  }
}
