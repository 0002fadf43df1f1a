/**
 * "unavailable": the device has no push service to ask, so nothing can be granted or refused.
 * Nothing waits on the answer to change what it does; callers ask before a subscription so that
 * the system can prompt the reader at the moment the notifications start to matter.
 */
export type NotificationPermission = 'granted' | 'denied' | 'unavailable';

/** Asks the system for the right to post notifications. Never rejects. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  // No push platform is wired in yet; the push contract will answer here once it is.
  return 'unavailable';
}
