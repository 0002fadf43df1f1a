import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a press is the second or a later tap of a quick series on one spot (a double or a
 * triple tap), as the browser counts it. Such taps belong to what the first one did: when it
 * brought up a new screen, they must not act on the controls that screen shows under them.
 */
export function isFollowUpTap(event: GestureResponderEvent | undefined): boolean {
  const detail = (event?.nativeEvent as { detail?: unknown } | undefined)?.detail;
  return typeof detail === 'number' && detail > 1;
}
