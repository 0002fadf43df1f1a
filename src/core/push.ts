/** The push-messaging token; empty text while the device has none. */
export async function getPushToken(): Promise<string> {
  return '';
}
