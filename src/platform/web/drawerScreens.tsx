import { ResourceSavingView } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { Screen, ScreenContainer, screensEnabled } from 'react-native-screens';

// The drawer navigator's counterpart of stackScreens.tsx, mapped here by the web build for the
// same reason: its `require` of react-native-screens, replaced by an ordinary import.

export const MaybeScreenContainer = ({
  enabled,
  ...rest
}: ViewProps & { enabled: boolean; hasTwoStates: boolean; children: ReactNode }) =>
  screensEnabled() ? <ScreenContainer enabled={enabled} {...rest} /> : <View {...rest} />;

export function MaybeScreen({
  visible,
  children,
  ...rest
}: {
  visible: boolean;
  children: ReactNode;
  enabled: boolean;
  freezeOnBlur?: boolean;
  shouldFreeze: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  if (screensEnabled())
    return (
      <Screen activityState={visible ? 2 : 0} {...rest}>
        {children}
      </Screen>
    );
  return (
    <ResourceSavingView visible={visible} {...rest}>
      {children}
    </ResourceSavingView>
  );
}
