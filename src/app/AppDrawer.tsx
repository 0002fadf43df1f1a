import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { View } from 'react-native';
import { lazyPart } from '@/ui/lazy/lazyPart';
import type { SideBarProps } from '@/ui/sidebar/SideBar';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { RootStack } from './RootStack';
import { ROOT } from './routes';
import { useShellState } from './shellState';

const Drawer = createDrawerNavigator();

// The menu is drawn with the first screen, closed and out of sight; its code is fetched while
// the app waits for its settings, so that it is there well before the menu can be opened.
const SideBar = lazyPart<SideBarProps>(
  () => import('@/ui/sidebar/SideBar').then((m) => m.SideBar),
  { early: true },
);

function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const currentRoute = useShellState((s) => s.currentRoute);
  // The menu scrolls its entries itself, under a fixed header.
  return (
    <View style={{ flex: 1, overflow: 'hidden' }}>
      <SideBar currentRoute={currentRoute} navigation={navigation} />
    </View>
  );
}

const renderMenu = (props: DrawerContentComponentProps) => <DrawerMenu {...props} />;

/** The drawer; its only screen holds the main stack, its content is the side menu. */
export function AppDrawer() {
  const background = useThemeStyle().Container.backgroundColor;
  return (
    <Drawer.Navigator
      initialRouteName={ROOT}
      drawerContent={renderMenu}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: background },
        // A closed drawer must not show anything of its content at the screen's edge.
        drawerStyle: { overflow: 'hidden' },
        overlayAccessibilityLabel: 'Закрыть меню',
      }}
    >
      <Drawer.Screen name={ROOT} component={RootStack} />
    </Drawer.Navigator>
  );
}
