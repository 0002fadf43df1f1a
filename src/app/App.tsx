import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, type Metrics } from 'react-native-safe-area-context';
import { platform } from '@/platform';
import { log } from '@/platform/log';
import { SystemAlertHost } from '@/ui/alert/SystemAlertHost';
import { addFallbackBackHandler } from '@/ui/back/backHandler';
import { Loader } from '@/ui/components/Loader';
import { FlashMsgHost } from '@/ui/flash/FlashMsg';
import { ModalLegacyHost } from '@/ui/modal/ModalLegacy';
import { useTheme, useThemeStyle } from '@/ui/theme/withTheme';
import { AppDrawer } from './AppDrawer';
import { addressOf, initialLinkState, linkPath, withStartBelow } from './linking';
import { initialStackRoute } from './RootStack';
import { setCurrentRoute, useShellState } from './shellState';
import { shellBackAction } from './shellBack';
import { startAppOnce } from './startup';
import { keepTrail, trailState } from './trail';

const APP_NAME = 'Листоград';

/** The browser tab names the screen shown, then the app. */
export function documentTitleOf(title: string | undefined): string {
  const t = title?.trim() ?? '';
  return t === '' || t === APP_NAME ? APP_NAME : `${t} — ${APP_NAME}`;
}

const documentTitle = {
  formatter: (options: { title?: string } | undefined) => documentTitleOf(options?.title),
};

const rootStateOf = (ref: NavigationContainerRefWithCurrent<ParamListBase>) =>
  ref.isReady() ? ref.getRootState() : undefined;

/**
 * The window's frame and insets as the shell is built: without them the safe-area provider
 * draws nothing until it has measured them after the first pass.
 */
function windowMetrics(): Metrics {
  const { width, height } = platform.device.getDimensions().window;
  return { frame: { x: 0, y: 0, width, height }, insets: platform.device.getSafeAreaInsets() };
}

interface Launch {
  state: InitialState | undefined;
}

/**
 * The state the app opens with: after a reload the screens it showed, else the state of the
 * link it was started with.
 */
function launchState(url: string | null) {
  return trailState(url === null ? null : linkPath(url)) ?? initialLinkState(url);
}

/** The state opened by the link the app was started with; null while it is being read. */
function useLaunch(): Launch | null {
  const [launch, setLaunch] = useState<Launch | null>(null);
  useEffect(() => {
    let live = true;
    platform.address
      .initialURL()
      .then(launchState, (e: unknown) => log.warn('launch link', e))
      .then((state) => {
        if (live) setLaunch({ state: state ?? undefined });
      });
    return () => {
      live = false;
    };
  }, []);
  return launch;
}

// React Navigation's own web linking is left off: it would write browser history of its own
// and act on popstate beside the back button's guard, so one back press was handled twice or
// swallowed. Links come in through the launch state; the address bar only follows the screen.
function Shell({ launch }: { launch: Launch }) {
  const theme = useTheme();
  const background = useThemeStyle().Container.backgroundColor;
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  // The start screen is known once the settings are loaded, which is when the shell shows.
  const [initialState] = useState(() => withStartBelow(launch.state, initialStackRoute()));
  const [metrics] = useState(windowMetrics);
  const navTheme = useMemo(() => {
    const base = theme === 'light' ? DefaultTheme : DarkTheme;
    const colors = { ...base.colors, background: String(background ?? base.colors.background) };
    return { ...base, colors };
  }, [theme, background]);

  const followNavigation = () => {
    setCurrentRoute(navigationRef.getCurrentRoute()?.name ?? '');
    const root = rootStateOf(navigationRef);
    platform.address.show(addressOf(root));
    keepTrail(root);
  };

  useEffect(
    () =>
      addFallbackBackHandler(() => {
        const root = rootStateOf(navigationRef);
        const action = shellBackAction(root);
        if (action) {
          navigationRef.dispatch(action);
          return true;
        }
        // An unclaimed browser back lands on an older entry: keep showing this screen's address.
        platform.address.show(addressOf(root));
        return false;
      }),
    [navigationRef],
  );

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={{ flex: 1, backgroundColor: background }}
      >
        <NavigationContainer
          ref={navigationRef}
          initialState={initialState}
          theme={navTheme}
          documentTitle={documentTitle}
          onReady={followNavigation}
          onStateChange={followNavigation}
        >
          <AppDrawer />
        </NavigationContainer>
      </SafeAreaView>
      {/* The legacy layer (the reader) carries its own flash-message host above its content. */}
      <ModalLegacyHost />
      <FlashMsgHost />
      <SystemAlertHost />
    </SafeAreaProvider>
  );
}

/** The app's root: a loader until the start-up steps that must finish first have run. */
export function App() {
  const ready = useShellState((s) => s.ready);
  const launch = useLaunch();
  useEffect(() => {
    void startAppOnce();
  }, []);
  return ready && launch ? (
    <Shell launch={launch} />
  ) : (
    <View style={startStyles.loading}>
      <Loader />
    </View>
  );
}

const startStyles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
