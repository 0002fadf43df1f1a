/** A tap as a position in the work window (what the zoom view reports). */
export interface TapPosition {
  x: number;
  y?: number;
}

/** A press event of a touchable area. */
export interface TapPressEvent {
  nativeEvent: { pageX?: number; locationX?: number };
}

export type PagerTap = TapPosition | TapPressEvent;

export type TapAction = 'back' | 'next' | 'footer' | 'none';

/** The tap's horizontal position in the work window, whichever way it came. */
export function tapX(tap: PagerTap | null | undefined): number | undefined {
  if (!tap) return undefined;
  if ('nativeEvent' in tap) return tap.nativeEvent.pageX ?? tap.nativeEvent.locationX;
  return tap.x;
}

export interface TapRule {
  /** The work window's width. */
  width: number;
  /** Width of each edge zone in percent of `width`, or false for no zones. */
  zonePercent: number | false | undefined;
  /** Whether a tap outside the zones shows or hides the footer. */
  footerToggle: boolean;
}

/** What a tap at `x` does: a tap inside an edge zone turns the page, any other the footer. */
export function tapAction(x: number | undefined, rule: TapRule): TapAction {
  if (typeof rule.zonePercent === 'number' && x !== undefined) {
    const zone = (rule.width * rule.zonePercent) / 100;
    if (x > 0 && x < zone) return 'back';
    if (x < rule.width && x > rule.width - zone) return 'next';
  }
  return rule.footerToggle ? 'footer' : 'none';
}
