/*
 * Wraps a screen's content in the themed container with a header above, a faint picture behind and
 * a modal host after it. The content decides its own scrolling and size within the body.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { headerInfoImage } from '@/assets';
import { HeaderCom } from '@/ui/header/HeaderCom';
import { ModalHost } from '@/ui/modal/Modal';
import { useThemeStyle } from '@/ui/theme/withTheme';

export interface InfoFrameProps {
  title: string;
  /** The menu button instead of the back button. */
  burger?: boolean;
  children: ReactNode;
}

/** The common layout of the information screens: header, a picture behind the content. */
export function InfoFrame({ title, burger = false, children }: InfoFrameProps) {
  // The header gets this navigation object as a prop, so the frame has to be rendered inside a
  // navigator's screen.
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const table = useThemeStyle();
  // Order matters here: the picture is absolutely positioned and comes before the children, so
  // they paint over it, and it takes no touches.
  return (
    <View style={table.Container2Color}>
      <HeaderCom title={title} navigation={navigation} leftIsBurger={burger} />
      <View style={styles.body}>
        <View pointerEvents="none" style={styles.picture}>
          <Image
            source={headerInfoImage}
            style={styles.fill}
            resizeMode="contain"
            accessibilityLabel="Рисунок: стопка комиксов"
          />
        </View>
        {children}
      </View>
      <ModalHost />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  picture: { position: 'absolute', right: 0, bottom: 0, width: 240, height: 134, opacity: 0.35 },
  fill: { width: '100%', height: '100%' },
});
