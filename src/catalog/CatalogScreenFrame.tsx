import type { ComponentType, ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { HeaderCom, type HeaderNavigation } from '@/ui/header/HeaderCom';
import { useThemeStyle } from '@/ui/theme/withTheme';

export interface CatalogScreenFrameProps {
  title: string;
  navigation: HeaderNavigation | null;
  leftIsBurger: boolean;
  RightIcon?: ComponentType | null;
  /** Drawn over the screen, after the body (the screen's dialogs). */
  layers?: ReactNode;
  children?: ReactNode;
  /** Given the frame's outermost view. */
  screenRef?: Ref<View>;
}

/**
 * A catalog screen's frame: its header over its body. The server draws the start level's first
 * paint with it too, so that the copy it sends matches the screen the app then draws.
 */
export function CatalogScreenFrame({
  title,
  navigation,
  leftIsBurger,
  RightIcon = null,
  layers = null,
  children,
  screenRef,
}: CatalogScreenFrameProps) {
  const table = useThemeStyle();
  return (
    <View ref={screenRef} style={[table.Container, styles.screen]}>
      <HeaderCom
        title={title}
        navigation={navigation}
        leftIsBurger={leftIsBurger}
        CustomRightIcon={RightIcon}
      />
      <View style={styles.body}>{children}</View>
      {layers}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
