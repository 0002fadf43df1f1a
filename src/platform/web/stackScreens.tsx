import type { ReactNode } from 'react';
import type { Animated, ViewProps } from 'react-native';
import { Screen, ScreenContainer } from 'react-native-screens';

// The stack navigator finds react-native-screens through a `require` inside try/catch. A
// `require` of an ES module makes the bundler wrap that module, and all it imports (react-native-web
// whole among them), in blocks run on first use, so that no unused part of react-native-web could
// be left out of the first screen's script. The web build maps the navigator's module here (see
// vite.config.ts): the same components, imported the ordinary way.

export const MaybeScreenContainer = ({
  enabled,
  ...rest
}: ViewProps & { enabled: boolean; children: ReactNode }) => (
  <ScreenContainer enabled={enabled} {...rest} />
);

export const MaybeScreen = ({
  enabled,
  active,
  ...rest
}: ViewProps & {
  enabled: boolean;
  active: 0 | 1 | 2 | Animated.AnimatedInterpolation<0 | 1 | 2>;
  children: ReactNode;
  freezeOnBlur?: boolean;
  shouldFreeze: boolean;
  homeIndicatorHidden?: boolean;
}) => <Screen enabled={enabled} activityState={active} {...rest} />;
