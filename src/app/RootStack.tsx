import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';
import { getUnhookComicsSetting } from '@/stores/settingsStore';
import { LIBRARY_SCREEN, ROUTE_SCREENS } from './routeScreens';
import { ROUTE_NAMES, ROUTE_TITLES, type RouteName } from '@/core/routes';

const Stack = createStackNavigator();

/** The start screen follows the setting as it was when the tree was built; a change waits for the next start. */
export function initialStackRoute(): RouteName {
  return getUnhookComicsSetting().store.START_PAGE_IS_LIBRARY === true ? 'Library' : 'Catalog';
}

function startRoute(): RouteName {
  const route = initialStackRoute();
  if (route === 'Library') void LIBRARY_SCREEN.preload().catch(() => undefined);
  return route;
}

export function RootStack() {
  const [initial] = useState(startRoute);
  return (
    <Stack.Navigator
      initialRouteName={initial}
      screenOptions={{
        headerShown: false,
        // Each card is bounded by the window and its screen scrolls inside it. In the default
        // mode a card on the web grows with its content and leaves scrolling to the page body.
        headerMode: 'float',
        gestureDirection: 'horizontal',
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
      }}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={ROUTE_SCREENS[name]}
          options={{ title: ROUTE_TITLES[name] }}
        />
      ))}
    </Stack.Navigator>
  );
}
