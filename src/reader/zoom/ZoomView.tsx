/*
 * Draws its children at natural size in a clipped area and pans and zooms them by animating one
 * transform. A controller, created once per mounted view, receives touches from the pan responder,
 * wheel turns from the platform and calls through `ref`. It answers through the callbacks given at
 * its creation: `show` and `interrupt` write and read three animated values, the others report
 * taps and gestures to the props. Settings and handlers are renewed after each render, so the
 * long-lived controller works with current props.
 */
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import { platform } from '@/platform';
import { ZoomController, type Touch, type ZoomSettings } from './zoomController';
import { largestScale, type Pose } from './zoomGeometry';
import type { ZoomOperations, ZoomTap } from './zoomTypes';

export interface ZoomViewProps {
  /** The visible area. */
  cropWidth: number;
  cropHeight: number;
  /** The content's natural size; the content is drawn at that size and scaled. */
  imageWidth: number;
  imageHeight: number;
  startScale: number;
  /**
   * A value above `startScale` is lowered to it when the settings are built, so the start scale is
   * within reach.
   */
  minScale: number;
  /**
   * When left out, the limit is derived from `startScale` by `largestScale`.
   */
  maxScale?: number;
  /** The start position of the content's centre, in image pixels at the start scale. */
  centerOn?: { x: number; y: number };
  maxOverflow?: number;
  swipeDownThreshold?: number;
  doubleClickInterval?: number;
  longPressTime?: number;
  enableSwipeDown?: boolean;
  pinchToZoom?: boolean;
  enableDoubleClickZoom?: boolean;
  onClick?: (tap: ZoomTap) => void;
  /**
   * Whether a single tap at the start scale is reported at once, without waiting for a second
   * one; such a tap makes no double-tap zoom.
   */
  clickAtOnce?: (tap: ZoomTap) => boolean;
  onLongPress?: (tap: ZoomTap) => void;
  onSwipeDown?: () => void;
  /** The content is dragged past its left (positive overshoot) or right (negative) edge. */
  horizontalOuterRangeOffset?: (overshoot: number, scale: number) => void;
  /** The view came back to its start scale after being zoomed. */
  onReturnScale?: () => void;
  /** Keep the content on a layer of its own while it moves. */
  hardwareLayer?: boolean;
  /** The content is a composite of blocks. */
  composite?: boolean;
  ref?: Ref<ZoomOperations>;
  children?: ReactNode;
}

/**
 * Length in milliseconds of the eased move that `show` makes when asked to animate.
 */
const SETTLE_MS = 200;
const noop = () => undefined;
const never = () => false;

/**
 * The event itself stands in as the single touch when its `touches` list is empty, so the result
 * holds at least one point. `x` and `y` are relative to the touched element, `pageX` and `pageY`
 * to the page.
 */
function touchesOf(e: GestureResponderEvent): Touch[] {
  const list = e.nativeEvent.touches.length > 0 ? e.nativeEvent.touches : [e.nativeEvent];
  return list.map((t) => ({
    x: t.locationX ?? 0,
    y: t.locationY ?? 0,
    pageX: t.pageX,
    pageY: t.pageY,
  }));
}

/** A pan-and-zoom view over one piece of content. */
export function ZoomView({
  cropWidth,
  cropHeight,
  imageWidth,
  imageHeight,
  startScale,
  minScale,
  maxScale,
  centerOn,
  maxOverflow = 300,
  swipeDownThreshold = 100,
  doubleClickInterval = 250,
  longPressTime = 300,
  enableSwipeDown = true,
  pinchToZoom = true,
  enableDoubleClickZoom = true,
  onClick = noop,
  clickAtOnce = never,
  onLongPress = noop,
  onSwipeDown = noop,
  horizontalOuterRangeOffset = noop,
  onReturnScale = noop,
  hardwareLayer = true,
  composite = false,
  ref,
  children,
}: ZoomViewProps) {
  // `centerOn` is in image pixels while the pose is in layout units, hence the multiplication: a
  // `y` of 100 at a start scale of 0.5 gives `startY` 50. Without `centerOn` the content starts
  // centred.
  const settings: ZoomSettings = {
    cropWidth,
    cropHeight,
    imageWidth,
    imageHeight,
    startScale,
    minScale: Math.min(minScale, startScale),
    maxScale: maxScale ?? largestScale(startScale),
    startX: (centerOn?.x ?? 0) * startScale,
    startY: (centerOn?.y ?? 0) * startScale,
    maxOverflow,
    swipeDownThreshold,
    doubleTapInterval: doubleClickInterval,
    longPressTime,
    swipeDown: enableSwipeDown,
    pinchToZoom,
    doubleTapZoom: enableDoubleClickZoom,
  };

  const handlers = {
    onClick,
    clickAtOnce,
    onLongPress,
    onSwipeDown,
    horizontalOuterRangeOffset,
    onReturnScale,
  };
  // The controller's callbacks are created once and would keep calling the first render's
  // handlers; reading them through this ref at call time gives those of the last committed render.
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  // Kept in state so that the same three values last for the life of the view: the transform is
  // bound to them, and the controller's callbacks close over them. Moving the content therefore
  // needs no React render.
  const [values] = useState(() => ({
    scale: new Animated.Value(startScale),
    x: new Animated.Value(settings.startX),
    y: new Animated.Value(settings.startY),
  }));
  const area = useRef<View>(null);

  const [controller] = useState(() => {
    // The names switch meaning here: a touch's `x` and `y` are local to the element, a `ZoomTap`'s
    // are its place on the page.
    const toTap = (t: Touch): ZoomTap => ({
      x: t.pageX,
      y: t.pageY,
      locationX: t.x,
      locationY: t.y,
    });
    const ctl = new ZoomController(settings, {
      show(pose: Pose, animated: boolean) {
        const targets = [
          [values.scale, pose.scale],
          [values.x, pose.x],
          [values.y, pose.y],
        ] as const;
        // `setValue` also stops an animation still running on the value, so a direct pose is not
        // overwritten by an earlier settling move.
        if (!animated) {
          for (const [v, to] of targets) v.setValue(to);
          return;
        }
        Animated.parallel(
          targets.map(([v, to]) =>
            Animated.timing(v, {
              toValue: to,
              duration: SETTLE_MS,
              easing: Easing.out(Easing.cubic),
              useNativeDriver: false,
            }),
          ),
        ).start();
      },
      // Stops a move under way and returns the pose reached at that moment, so that what follows
      // can continue from what is on screen.
      interrupt() {
        const read = (v: Animated.Value) => {
          let value = 0;
          // The callback runs before `stopAnimation` returns, so `value` is set by the time it is
          // read. This relies on the animations running in JavaScript (`useNativeDriver: false`).
          v.stopAnimation((n) => {
            value = n;
          });
          return value;
        };
        return { scale: read(values.scale), x: read(values.x), y: read(values.y) };
      },
      onTap: (t) => latest.current.onClick(toTap(t)),
      tapAtOnce: (t) => latest.current.clickAtOnce(toTap(t)),
      onLongPress: (t) => latest.current.onLongPress(toTap(t)),
      onSwipeDown: () => latest.current.onSwipeDown(),
      onOverDrag: (over, scale) => latest.current.horizontalOuterRangeOffset(over, scale),
      onReturnScale: () => latest.current.onReturnScale(),
    });
    // The pose the controller holds after construction is the one to draw, so the values take it
    // over before the first render uses them.
    values.scale.setValue(ctl.current().scale);
    values.x.setValue(ctl.current().x);
    values.y.setValue(ctl.current().y);
    return ctl;
  });

  // No dependency list: `settings` is a new object on every render, and the controller gets it
  // after each commit.
  useEffect(() => {
    controller.update(settings);
  });
  useEffect(() => () => controller.dispose(), [controller]);

  useImperativeHandle(
    ref,
    () => ({
      reset: () => controller.reset(),
      zoomInAt: (point) => controller.zoomInAt(point),
    }),
    [controller],
  );

  // Runs after mounting, when `area` is filled; what `listen` returns serves as the effect's
  // cleanup.
  useEffect(
    () =>
      platform.zoomWheel.listen(area.current, (e) =>
        controller.wheel(e.deltaY, { x: e.x, y: e.y }),
      ),
    [controller],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claiming the press at its start, before any movement, lets still presses reach the
        // controller too.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => controller.start(touchesOf(e), e.nativeEvent.timestamp),
        onPanResponderMove: (e) => controller.move(touchesOf(e)),
        onPanResponderRelease: (e) => controller.end(e.nativeEvent.timestamp),
        onPanResponderTerminate: () => controller.cancel(),
        // Another responder may take the gesture over only while the controller does not hold it;
        // a takeover ends in `cancel`, not `end`.
        onPanResponderTerminationRequest: () => !controller.holdsGesture(),
        onShouldBlockNativeResponder: () => true,
      }),
    [controller],
  );

  // Centres the unscaled content, so that a pose of 0, 0 puts its centre on the area's centre.
  // Content 1000 wide in an area of 400 gets `left` -300, and its middle lies at 200.
  const content: ViewStyle = {
    position: 'absolute',
    left: (cropWidth - imageWidth) / 2,
    top: (cropHeight - imageHeight) / 2,
    width: imageWidth,
    height: imageHeight,
  };
  // a layer of its own for an oversize composite would exceed what one texture may hold
  const layer = hardwareLayer && !composite ? ({ willChange: 'transform' } as ViewStyle) : null;

  // The translations stand before the scale in the transform, so they are not multiplied by it: an
  // `x` of 50 moves the content 50 layout units at any zoom.
  return (
    <View
      ref={area}
      style={[styles.area, { width: cropWidth, height: cropHeight }]}
      {...responder.panHandlers}
    >
      <Animated.View
        style={[
          content,
          layer,
          {
            transform: [
              { translateX: values.x },
              { translateY: values.y },
              { scale: values.scale },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/** Browser styles React Native's types do not know: every gesture over the view is its own. */
const ownGestures = { userSelect: 'none', touchAction: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  area: { overflow: 'hidden', ...ownGestures },
});
