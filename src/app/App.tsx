import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { SystemAlertHost } from '@/ui/alert/SystemAlertHost';
import { FlashMsgHost } from '@/ui/flash/FlashMsg';
import { ModalLegacyHost } from '@/ui/modal/ModalLegacy';
import { useTheme, useThemeStyle } from '@/ui/theme/withTheme';
import { AppDrawer } from './AppDrawer';
import { buildLinking } from './linking';
import { setCurrentRoute, useShellState } from './shellState';
import { startAppOnce } from './startup';

const documentTitle = { formatter: () => 'Листоград' };

function Shell() {
  const theme = useTheme();
  const background = useThemeStyle().Container.backgroundColor;
  const linking = useMemo(buildLinking, []);
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  const navTheme = useMemo(() => {
    const base = theme === 'light' ? DefaultTheme : DarkTheme;
    const colors = { ...base.colors, background: String(background ?? base.colors.background) };
    return { ...base, colors };
  }, [theme, background]);
  const trackRoute = () => setCurrentRoute(navigationRef.getCurrentRoute()?.name ?? '');

  return (
    <SafeAreaProvider>
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={{ flex: 1, backgroundColor: background }}
      >
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={navTheme}
          documentTitle={documentTitle}
          onReady={trackRoute}
          onStateChange={trackRoute}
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

/** The app's root: nothing until the start-up steps that must finish first have run. */
export function App() {
  const ready = useShellState((s) => s.ready);
  useEffect(() => {
    void startAppOnce();
  }, []);
  return ready ? <Shell /> : null;
}
