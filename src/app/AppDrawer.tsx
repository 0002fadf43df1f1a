import {
  createDrawerNavigator,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { isFirstScreenShown, whenFirstScreenShown } from '@/core/firstScreen';
import { lazyPart } from '@/ui/lazy/lazyPart';
import type { SideBarProps } from '@/ui/sidebar/SideBar';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { RootStack } from './RootStack';
import { ROOT } from '@/core/routes';
import { useShellState } from './shellState';

const Drawer = createDrawerNavigator();

// The menu's code is fetched once the first screen is shown, when the closed menu is drawn:
// fetched with the start, it would be in the way of the first screen's own requests.
const SideBar = lazyPart<SideBarProps>(() => import('@/ui/sidebar/SideBar').then((m) => m.SideBar));

/** The closed menu is drawn once the first screen is shown, or as soon as it is opened. */
function useMenuDrawn(open: boolean): boolean {
  const [shown, setShown] = useState(isFirstScreenShown);
  useEffect(() => {
    let live = true;
    if (!shown) void whenFirstScreenShown().then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [shown]);
  return shown || open;
}

function DrawerMenu({ navigation, state }: DrawerContentComponentProps) {
  const currentRoute = useShellState((s) => s.currentRoute);
  const drawn = useMenuDrawn(getDrawerStatusFromState(state) === 'open');
  // The menu scrolls its entries itself, under a fixed header.
  return (
    <View style={{ flex: 1, overflow: 'hidden' }}>
      {drawn ? <SideBar currentRoute={currentRoute} navigation={navigation} /> : null}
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
