/*
 * Draws a header bar with a title, a menu button that opens the drawer and, when there is a screen
 * to return to, a back button; below it come the route's name and its parameters. The navigation
 * hooks supply the route and the stack position, the theme hooks the colours, and describeParams
 * turns the parameters into lines of text.
 */
import {
  DrawerActions,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { themeColors } from '@/ui/theme/getStyle';
import { useTheme, useThemeStyle } from '@/ui/theme/withTheme';

/**
 * A route opened without parameters has undefined here and gives an empty list, so nothing is
 * drawn under the route name. Parameters { link: 5, name: null } give "link: 5" and "name: null".
 */
function describeParams(params: object | undefined): string[] {
  if (!params) return [];
  return Object.entries(params).map(([k, v]) => `${k}: ${v === null ? 'null' : String(v)}`);
}

/** A titled stand-in for a screen that is not built yet; it shows the parameters it was opened with. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  const route = useRoute();
  const table = useThemeStyle();
  const colors = themeColors(useTheme());
  // index is the focused route's position in the enclosing navigator, so 0 means there is nothing
  // beneath to go back to. Selecting a boolean makes this hook ask for a redraw only when the
  // answer flips.
  const canGoBack = useNavigationState((s) => s.index > 0);
  const lines = describeParams(route.params as object | undefined);
  return (
    <View style={table.Container}>
      <View style={[table.Header, styles.bar]}>
        {canGoBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Назад"
            onPress={() => navigation.goBack()}
            style={styles.icon}
          >
            <Text style={styles.glyph}>←</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Меню"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          style={styles.icon}
        >
          <Text style={styles.glyph}>☰</Text>
        </Pressable>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={{ color: colors.textGray }} testID="route-name">
          {route.name}
        </Text>
        {lines.map((line) => (
          <Text key={line} style={{ color: colors.textGray }}>
            {line}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 24, color: '#ffffff' },
  title: { fontSize: 20, marginLeft: 8, flex: 1, color: '#ffffff' },
  body: { padding: 16, gap: 8 },
});
