import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import type { PageReleaseOfItemsProps } from './PageReleaseOfItems';

export const PAGE_LOAD_FAILED = 'Не удалось загрузить страницу комикса';

type Page = ComponentType<PageReleaseOfItemsProps>;

let pending: Promise<{ default: Page }> | null = null;

/** Fetches the comic page's code; a failed fetch is tried again on the next call. */
export function preloadPageRelease(): Promise<{ default: Page }> {
  pending ??= import('./PageReleaseOfItems').then(
    (m) => ({ default: m.PageReleaseOfItems }),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

// React keeps a failed lazy component failed; a retry takes a fresh one.
let Body = lazy(preloadPageRelease);

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <TextComics tac bold accessibilityRole="alert">
          {PAGE_LOAD_FAILED}
        </TextComics>
        <ButtonCom onPress={this.props.onRetry} style={styles.retry}>
          <TextComics white>Попробовать еще раз</TextComics>
        </ButtonCom>
      </View>
    );
  }
}

/**
 * The comic page, whose code (with its menus and dialogs) is fetched when a comic is first
 * shown rather than with the app's first screen.
 */
export function LazyPageRelease(props: PageReleaseOfItemsProps) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    Body = lazy(preloadPageRelease);
    setAttempt((n) => n + 1);
  };
  return (
    <LoadFailure key={attempt} onRetry={retry}>
      <Suspense fallback={<Loader />}>
        <Body {...props} />
      </Suspense>
    </LoadFailure>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  retry: { marginTop: 12 },
});
