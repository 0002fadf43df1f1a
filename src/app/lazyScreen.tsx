import { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { noteFirstScreenShown } from '@/core/firstScreen';
import { Loader } from '@/ui/components/Loader';
import { lazyPart } from '@/ui/lazy/lazyPart';
import { LoadFailed } from '@/ui/lazy/LoadFailed';
import { useThemeStyle } from '@/ui/theme/withTheme';

export const SCREEN_LOAD_FAILED = 'Не удалось загрузить экран';

function ScreenBox({ children }: { children: ReactNode }) {
  const table = useThemeStyle();
  return <View style={[table.Container, styles.box]}>{children}</View>;
}

/** The screen, reporting once drawn: a start screen other than the catalog is shown. */
function reportingShown(Body: ComponentType): ComponentType {
  return function Shown() {
    useEffect(noteFirstScreenShown, []);
    return <Body />;
  };
}

export type LazyScreen = ComponentType & {
  /** Starts fetching the screen's code ahead of its first opening. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is fetched when it is first opened, with the themed loader meanwhile; a
 * screen whose code could not be fetched (offline, say) offers a retry instead of failing the
 * app. `load` must name the module in a literal `import()`, so that the bundler gives it a
 * chunk of its own: `lazyScreen(() => import('@/account/LoginScreen').then((m) => m.LoginScreen), 'Login')`.
 */
export function lazyScreen(load: () => Promise<ComponentType>, name: string): LazyScreen {
  const Part = lazyPart<object>(() => load().then(reportingShown), {
    fallback: (
      <ScreenBox>
        <Loader />
      </ScreenBox>
    ),
    failed: (retry) => (
      <ScreenBox>
        <LoadFailed message={SCREEN_LOAD_FAILED} onRetry={retry} />
      </ScreenBox>
    ),
    onUse: true,
  });
  function Screen() {
    return <Part />;
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.assign(Screen, { preload: Part.preload });
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
