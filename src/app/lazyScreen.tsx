import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { noteFirstScreenShown } from '@/core/firstScreen';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { useThemeStyle } from '@/ui/theme/withTheme';

export const SCREEN_LOAD_FAILED = 'Не удалось загрузить экран';

function ScreenBox({ children }: { children: ReactNode }) {
  const table = useThemeStyle();
  return (
    <View
      style={[table.Container, { alignItems: 'center', justifyContent: 'center', padding: 20 }]}
    >
      {children}
    </View>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** A screen whose code could not be fetched (offline, say) offers a retry instead of failing the app. */
class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenBox>
        <TextComics tac bold accessibilityRole="alert">
          {SCREEN_LOAD_FAILED}
        </TextComics>
        <ButtonCom onPress={this.props.onRetry} style={{ marginTop: 12 }}>
          <TextComics white>Попробовать еще раз</TextComics>
        </ButtonCom>
      </ScreenBox>
    );
  }
}

export type LazyScreen = ComponentType & {
  /** Starts fetching the screen's code ahead of its first opening. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is fetched when it is first opened, with the themed loader meanwhile.
 * `load` must name the module in a literal `import()`, so that the bundler gives it a chunk of
 * its own: `lazyScreen(() => import('@/account/LoginScreen').then((m) => m.LoginScreen), 'Login')`.
 */
export function lazyScreen(load: () => Promise<ComponentType>, name: string): LazyScreen {
  let pending: Promise<{ default: ComponentType }> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (Screen) => ({ default: Screen }),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  // React keeps a failed lazy component failed; a retry takes a fresh one.
  let Body: LazyExoticComponent<ComponentType> = lazy(fetchScreen);

  // A start screen other than the catalog is shown: what waits for the first screen may come.
  function Shown() {
    useEffect(noteFirstScreenShown, []);
    return <Body />;
  }

  function Screen() {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Body = lazy(fetchScreen);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense
          fallback={
            <ScreenBox>
              <Loader />
            </ScreenBox>
          }
        >
          <Shown />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.assign(Screen, { preload: fetchScreen });
}
