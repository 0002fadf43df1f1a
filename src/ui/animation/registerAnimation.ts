import { platform, type LayoutEasing, type LayoutProperty } from '@/platform';

/**
 * Animates the next layout change: appearing elements animate `property` over `duration`
 * milliseconds, moving ones use the same easing. Call it right before the state change.
 */
export function registerAnimation(
  duration = 300,
  easing: LayoutEasing = 'easeInEaseOut',
  property: LayoutProperty = 'opacity',
): void {
  platform.layoutAnimation.configureNext({ duration, easing, property });
}
