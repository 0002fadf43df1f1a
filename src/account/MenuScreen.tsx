/*
 * Shows the cabinet: a picture with the reader's name and a column of buttons built from
 * `MENU_ROWS`. A press hands its row to `pressMenuRow` along with a way to push a route, so what a
 * row does is decided there and not in the layout. The screen draws nothing without a sign-in and
 * leaves the move to the sign-in form to `useRequireSignIn`.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { headerAccountImage } from '@/assets';
import { ROUTE_TITLES } from '@/core/routes';
import { USER } from '@/core/config';
import { HeaderCom } from '@/ui/header/HeaderCom';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { MENU_ROWS, pressMenuRow } from './menuRows';
import { isSignedIn } from '@/core/signedIn';
import { useRequireSignIn } from './useRequireSignIn';

/**
 * Fills the header's right icon slot with nothing. It is defined outside the screen so that it
 * stays the same component from render to render.
 */
const NoIcon = () => null;

/** The route "Menu": the signed-in reader's cabinet. */
export function MenuScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const table = useThemeStyle();
  // Read on every size change: a landscape screen puts the picture beside the rows.
  const { width, height } = useWindowDimensions();
  // A window of 915 by 412 is landscape, 412 by 915 is not, and a square one counts as portrait.
  const landscape = width > height;
  // This hook has to stay above the early return below: React needs the same hooks in each render,
  // and a signed-out reader would otherwise never be led away from the blank screen.
  useRequireSignIn(navigation);
  if (!isSignedIn()) return null;
  // `USER` is a module variable, not React state, so it is read anew in each render. A missing
  // user or a name that is not a string gives '', which hides the greeting line.
  const name = typeof USER?.username === 'string' ? USER.username : '';

  return (
    <View style={table.Container}>
      <HeaderCom title={ROUTE_TITLES.Menu} navigation={navigation} CustomRightIcon={NoIcon} />
      <ScrollView contentContainerStyle={[styles.body, landscape && styles.bodyLandscape]}>
        <View style={landscape ? styles.sideLandscape : styles.side}>
          <Image
            source={headerAccountImage}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel="Рисунок: кадры комикса с портретом читателя"
          />
          {name !== '' ? (
            <TextComics fs16 gray tac>
              {`Вы вошли как ${name}`}
            </TextComics>
          ) : null}
        </View>
        <View style={landscape ? styles.sideLandscape : styles.side}>
          {MENU_ROWS.map((row) => (
            <Pressable
              key={row.label}
              accessibilityRole="button"
              onPress={() => void pressMenuRow(row, (route) => navigation.push(route))}
              style={table.listItem}
            >
              <IconComp name={row.icon} fs={24} />
              <TextComics style={table.listItemText}>{row.label}</TextComics>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In portrait the two blocks take the full width one under the other; in landscape `flex: 1` on
 * both gives each half of the row.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: 16 },
  bodyLandscape: { flexDirection: 'row', alignItems: 'flex-start' },
  side: { width: '100%' },
  sideLandscape: { flex: 1 },
  picture: { width: '100%', height: 160, marginBottom: 8 },
});
