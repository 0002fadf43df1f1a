import { pressKind, TAP_SLOP, TapClassifier, type Tap } from './tapClassifier';
import {
  clamp,
  contentToArea,
  distance,
  doubleTapPose,
  DOUBLE_TAP_FACTOR,
  dragLimit,
  fitsAcross,
  midpoint,
  overshoot,
  panBounds,
  restingPose,
  sameScale,
  wheelZoomScale,
  zoomAround,
  type Frame,
  type Point,
  type Pose,
} from './zoomGeometry';

export interface ZoomSettings extends Frame {
  startScale: number;
  minScale: number;
  maxScale: number;
  /** The start position: content centre's offset from the area's centre, in layout units. */
  startX: number;
  startY: number;
  /** How far the content may be dragged beyond its edges. */
  maxOverflow: number;
  swipeDownThreshold: number;
  /** Two taps closer in time than this make a double tap. */
  doubleTapInterval: number;
  /** A press held this long is no tap. */
  longPressTime: number;
  swipeDown: boolean;
  pinchToZoom: boolean;
  doubleTapZoom: boolean;
}

/** One finger (or the mouse), in the visible area and on the screen. */
export interface Touch extends Point {
  pageX: number;
  pageY: number;
}

export interface ZoomEffects {
  /** Shows a pose, at once or animated. */
  show(pose: Pose, animated: boolean): void;
  /** Stops a running animation and gives the pose it reached, if it knows it. */
  interrupt?(): Pose | null;
  onTap(tap: Tap): void;
  /**
   * Whether a tap on the content at its start scale is reported at once rather than after
   * the wait for a second tap; it then makes no double tap.
   */
  tapAtOnce?(tap: Tap): boolean;
  onLongPress(tap: Tap): void;
  onSwipeDown(): void;
  /** The content is dragged past its left (positive) or right (negative) edge. */
  onOverDrag(overshoot: number, scale: number): void;
  /** The view came back to its start scale. */
  onReturnScale(): void;
}

/** Scales this close to the start scale when a pinch ends snap to it. */
const START_SNAP = 0.05;

type Mode = 'idle' | 'press' | 'pan' | 'pinch';

interface Baseline {
  pose: Pose;
  touches: Touch[];
  span: number;
  centre: Point;
}

function homeOf(s: ZoomSettings): Pose {
  return { scale: s.startScale, x: s.startX, y: s.startY };
}

function sameSettings(a: ZoomSettings, b: ZoomSettings): boolean {
  const keys = Object.keys(a) as (keyof ZoomSettings)[];
  return keys.every((k) => a[k] === b[k]);
}

/**
 * The gestures of the pan-and-zoom view: presses, drags, pinches, taps, the zoom wheel. It
 * keeps the pose and tells the view what to show and the owner what happened; it knows
 * nothing of how touches arrive or how poses are drawn.
 */
export class ZoomController {
  private settings: ZoomSettings;
  private pose: Pose;
  private settledScale: number;
  private mode: Mode = 'idle';
  private base: Baseline | null = null;
  private press: { time: number; touch: Touch } | null = null;
  private moved = 0;
  /** The drag so far, from where the finger now on the content came down. */
  private dragged: Point = { x: 0, y: 0 };
  private multiTouch = false;
  private readonly taps: TapClassifier;

  constructor(
    settings: ZoomSettings,
    private readonly effects: ZoomEffects,
  ) {
    this.settings = settings;
    this.pose = this.home();
    this.settledScale = settings.startScale;
    this.taps = new TapClassifier(
      settings.doubleTapZoom ? settings.doubleTapInterval : 0,
      (tap) => this.effects.onTap(tap),
      (tap) =>
        this.settle(
          doubleTapPose(this.settings, this.pose, this.home(), tap, this.settings.maxScale),
        ),
      // zoomed in, a double tap anywhere must still bring the content back
      (tap) => this.atStartScale() && (this.effects.tapAtOnce?.(tap) ?? false),
    );
  }

  private atStartScale(): boolean {
    return this.pose.scale <= this.home().scale + 1e-6;
  }

  private home(): Pose {
    return restingPose(this.settings, homeOf(this.settings), homeOf(this.settings));
  }

  /** The pose shown now (the target of a running animation). */
  current(): Pose {
    return this.pose;
  }

  /** New sizes or limits; a change of any of them starts over at the start pose. */
  update(settings: ZoomSettings): void {
    if (sameSettings(settings, this.settings)) return;
    this.settings = settings;
    this.mode = 'idle';
    this.base = null;
    this.pose = this.home();
    this.settledScale = settings.startScale;
    this.effects.show(this.pose, false);
  }

  /**
   * Whether a gesture is under way that a parent must not take over. A drag of content that
   * fits across may go to a parent that pans (the pager's strip); a zoomed page keeps its own.
   */
  holdsGesture(): boolean {
    if (this.mode === 'pinch') return true;
    const scale = this.base?.pose.scale ?? this.pose.scale;
    // a press counts too: a parent asks before the first move of a drag reaches the view
    return (this.mode === 'pan' || this.mode === 'press') && !fitsAcross(this.settings, scale);
  }

  /**
   * Whether the content showed its top edge when the finger came down: a drag that first
   * scrolls a page back up to its top and then pulls on is reading, not closing.
   */
  private startedAtTop = false;

  private rebase(touches: Touch[]): void {
    const [a, b] = touches;
    this.base = {
      pose: this.pose,
      touches,
      span: a && b ? distance(a, b) : 0,
      centre: a && b ? midpoint(a, b) : (a ?? { x: 0, y: 0 }),
    };
  }

  start(touches: Touch[], time: number): void {
    const first = touches[0];
    if (!first) return;
    const caught = this.effects.interrupt?.();
    if (caught) this.pose = caught;
    this.moved = 0;
    this.dragged = { x: 0, y: 0 };
    this.multiTouch = touches.length > 1;
    this.press = { time, touch: first };
    this.mode = touches.length > 1 && this.settings.pinchToZoom ? 'pinch' : 'press';
    this.rebase(touches);
    const top = restingPose(this.settings, { ...this.pose, y: Infinity }, this.home()).y;
    this.startedAtTop = this.pose.y >= top - 0.5;
  }

  move(touches: Touch[]): void {
    if (this.mode === 'idle' || !this.base) return;
    if (touches.length > 1) this.multiTouch = true;
    if (touches.length > 1 && this.settings.pinchToZoom) {
      if (this.mode !== 'pinch' || this.base.touches.length !== touches.length) {
        this.mode = 'pinch';
        this.rebase(touches);
      }
      this.pinch(touches);
      return;
    }
    const touch = touches[0];
    if (!touch) return;
    if (this.mode === 'pinch' || this.base.touches.length !== touches.length) {
      // a finger was lifted from a pinch: the one left drags on from here
      this.mode = 'pan';
      this.rebase(touches);
    }
    const from = this.base.touches[0] ?? touch;
    const dx = touch.x - from.x;
    const dy = touch.y - from.y;
    this.moved = Math.max(this.moved, Math.hypot(dx, dy));
    if (this.mode === 'press' && this.moved < TAP_SLOP) return;
    this.mode = 'pan';
    this.dragged = { x: dx, y: dy };
    this.drag(dx, dy);
  }

  private drag(dx: number, dy: number): void {
    const base = this.base;
    if (!base) return;
    const s = this.settings;
    const { scale } = base.pose;
    const bounds = panBounds(s, scale);
    const x = dragLimit(base.pose.x + dx, bounds.x, s.maxOverflow);
    const rest = restingPose(s, { scale, x, y: base.pose.y + dy }, this.home());
    const y = clamp(base.pose.y + dy, rest.y - s.maxOverflow, rest.y + s.maxOverflow);
    this.pose = { scale, x, y };
    this.effects.show(this.pose, false);
    const over = overshoot(x, bounds.x);
    if (over !== 0) this.effects.onOverDrag(over, scale);
  }

  private pinch(touches: Touch[]): void {
    const base = this.base;
    const [a, b] = touches;
    if (!base || !a || !b || base.span <= 0) return;
    const s = this.settings;
    const scale = clamp((base.pose.scale * distance(a, b)) / base.span, s.minScale, s.maxScale);
    const next = zoomAround(s, base.pose, scale, base.centre, midpoint(a, b));
    const bounds = panBounds(s, scale);
    this.pose = {
      scale,
      x: dragLimit(next.x, bounds.x, s.maxOverflow),
      y: dragLimit(next.y, bounds.y, s.maxOverflow),
    };
    this.effects.show(this.pose, false);
  }

  end(time: number): void {
    const mode = this.mode;
    this.mode = 'idle';
    const press = this.press;
    if (mode === 'press' && press && !this.multiTouch) {
      const kind = pressKind(this.moved, time - press.time, this.settings.longPressTime);
      const tap: Tap = { ...press.touch, time: press.time };
      if (kind === 'tap') this.taps.tap(tap);
      else if (kind === 'long') this.effects.onLongPress(tap);
      return;
    }
    if (mode === 'pan') {
      const rest = restingPose(this.settings, this.pose, this.home());
      const pulled = this.pose.y - rest.y;
      const downwards = this.dragged.y > Math.abs(this.dragged.x);
      if (
        this.settings.swipeDown &&
        downwards &&
        this.startedAtTop &&
        pulled > this.settings.swipeDownThreshold
      ) {
        this.effects.onSwipeDown();
      }
      this.settle(rest);
      return;
    }
    if (mode === 'pinch') {
      const { startScale } = this.settings;
      let pose = this.pose;
      if (Math.abs(pose.scale / startScale - 1) < START_SNAP) {
        const centre = { x: this.settings.cropWidth / 2, y: this.settings.cropHeight / 2 };
        pose = zoomAround(this.settings, pose, startScale, centre);
      }
      this.settle(pose);
    }
  }

  /** The gesture was taken away (a parent scrolls, the window lost focus). */
  cancel(): void {
    const mode = this.mode;
    this.mode = 'idle';
    if (mode === 'pan' || mode === 'pinch') this.settle(this.pose);
  }

  /** A turn of the zoom wheel at a position in the visible area. */
  wheel(deltaY: number, at: Point): void {
    const s = this.settings;
    const scale = wheelZoomScale(this.pose.scale, deltaY, {
      start: s.startScale,
      min: s.minScale,
      max: s.maxScale,
    });
    if (scale === this.pose.scale) return;
    this.settle(zoomAround(s, this.pose, scale, at), false);
  }

  /** Zooms in around a point of the content (image pixels), as a double tap there would. */
  zoomInAt(point: Point): void {
    const s = this.settings;
    const at = contentToArea(s, this.pose, point);
    const scale = Math.min(s.maxScale, s.startScale * DOUBLE_TAP_FACTOR);
    this.settle(zoomAround(s, this.pose, scale, at));
  }

  /** Back to the start pose. */
  reset(): void {
    this.settle(this.home());
  }

  /** Forgets a tap waiting for its second; for when the view goes away. */
  dispose(): void {
    this.taps.cancel();
  }

  private settle(pose: Pose, animated = true): void {
    this.pose = restingPose(this.settings, pose, this.home());
    this.effects.show(this.pose, animated);
    const { startScale } = this.settings;
    const back =
      !sameScale(this.settledScale, startScale) && sameScale(this.pose.scale, startScale);
    this.settledScale = this.pose.scale;
    if (back) this.effects.onReturnScale();
  }
}
