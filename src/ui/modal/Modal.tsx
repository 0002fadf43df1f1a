/**
 * The modal stack of a screen and the app-wide operations on it.
 * - `ModalHost`: placed once at the end of every screen; owns the screen's stack and, each
 *   time the screen gains focus, becomes the target of the operations below. Outside a
 *   navigator it becomes the target when it mounts.
 * - `Modal.component(content, params)`, `Modal.hide(all)`, `Modal.iframe(props, params,
 *   onLoad)`, `Modal.loading()`: act on the target's stack; nothing happens before a host
 *   has been focused.
 * - Types: `ModalParams` (layer parameters), `IframeProps`, `IframeLoadEvent`.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { COMMON } from '../theme/palette';
import { IframeLayer, type IframeLoadEvent, type IframeProps } from './IframeLayer';
import { LoadingLayer } from './LoadingLayer';
import { lazyPart } from '../lazy/lazyPart';
import { ModalStack, type ModalLayer, type ModalParams } from './modalStack';

// sheets and layers open at a reader's tap, after the first screen
const ModalLayerView = lazyPart<{ layer: ModalLayer; stack: ModalStack }>(() =>
  import('./ModalLayerView').then((m) => m.ModalLayerView),
);

export type { IframeLoadEvent, IframeProps, ModalParams };

let target: ModalStack | null = null;

export const Modal = {
  /** Pushes a layer: a bottom sheet with `isBottomModal`, else a full-screen layer. */
  component(content: ReactNode, params?: ModalParams): void {
    target?.push(content, params);
  },

  /** Removes the top layer after its `onClose`; with `all`, every layer, top first. */
  hide(all = false): void {
    target?.hide(all);
  },

  /** A full-screen layer with a web page the size of the window, loading until it has loaded. */
  iframe(
    props: IframeProps,
    params?: ModalParams,
    onLoad?: (event: IframeLoadEvent) => void,
  ): void {
    target?.push(<IframeLayer frame={props} onLoad={onLoad} onClose={() => Modal.hide()} />, {
      statusBarTranslucent: true,
      withScrollViewWrapper: false,
      ...params,
    });
  },

  /** A dimmed full-screen layer with "..." in the centre; `Modal.hide` removes it. */
  loading(): void {
    target?.push(<LoadingLayer />, {
      animationType: 'fade',
      withScrollViewWrapper: false,
      containerStyle: { backgroundColor: COMMON.dimmer },
    });
  },
};

export function ModalHost() {
  const [stack] = useState(() => new ModalStack());
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const activate = () => {
      target = stack;
    };
    if (!navigation) {
      activate();
      return;
    }
    if (navigation.isFocused()) activate();
    return navigation.addListener('focus', activate);
  }, [navigation, stack]);

  useEffect(
    () => () => {
      if (target === stack) target = null;
      stack.dispose();
    },
    [stack],
  );

  const layers = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return (
    <>
      {layers.map((layer) => (
        <ModalLayerView key={layer.key} layer={layer} stack={stack} />
      ))}
    </>
  );
}
