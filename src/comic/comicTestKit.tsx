import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { vi } from 'vitest';
import type { KeyValueStore } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { useComicsProgress } from '@/stores/progressStore';
import { Modal, ModalHost } from '@/ui/modal/Modal';
import type { ComicCache } from '@/ui/seams/comicCache';
import type { PageReleaseRecord, ReleaseRecord } from '@/model/releaseTypes';

const Stack = createStackNavigator();

export interface ShownScreen {
  /** The parameters of every "Feedback" screen opened, in order. */
  feedback: ReturnType<typeof vi.fn>;
  /** Draws other content in the same screen, as a parent drawing new inputs would. */
  redraw: (element: ReactElement) => void;
}

/**
 * Draws the content as the only screen of a stack, with its modal host, and a "Feedback" route
 * beside it. Needs fake timers.
 */
export async function showInScreen(element: ReactElement): Promise<ShownScreen> {
  const feedback = vi.fn();
  let redraw: (e: ReactElement) => void = () => {};
  function Content() {
    const [shown, setShown] = useState(element);
    redraw = setShown;
    return (
      <>
        {shown}
        <ModalHost />
      </>
    );
  }
  function Feedback({ route }: { route: { params?: unknown } }) {
    feedback(route.params);
    return null;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Catalog" component={Content} />
        <Stack.Screen name="Feedback" component={Feedback} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return { feedback, redraw: (e) => act(() => redraw(e)) };
}

export const settle = (ms = 10) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Sheets leave the screen after their exit animation, which jsdom never ends. */
export const afterSheetLeft = () => settle(450);

/** A short press, as a browser reports it: down, up, click. */
export async function press(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.mouseDown(element, { button: 0, buttons: 1 });
    fireEvent.mouseUp(element, { button: 0 });
    fireEvent.click(element);
  });
  await settle(0);
}

/** A press held for as long as the platform takes for a long press. */
export async function longPress(element: HTMLElement): Promise<void> {
  act(() => {
    fireEvent.mouseDown(element, { button: 0, buttons: 1 });
  });
  await settle(600);
  act(() => {
    fireEvent.mouseUp(element, { button: 0 });
    fireEvent.click(element);
  });
  await settle(0);
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

export function release(index: number, extra: Partial<ReleaseRecord> = {}): ReleaseRecord {
  return {
    id: 1000 + index,
    pid: 77,
    number: index + 1,
    name: `Глава ${index + 1}`,
    lang: '',
    update_dt: '01.02.2024',
    pages_count: 24,
    link: `http://127.0.0.1/comic/release?id=${1000 + index}`,
    ...extra,
  };
}

export function pageRecord(index: number, extra: Partial<ReleaseRecord> = {}): PageReleaseRecord {
  return { ...release(index, extra), index, pid_title: 'Атлас' };
}

export function resetComicState(): void {
  useComicsProgress.setState({ store: {} });
  act(() => Modal.hide(true));
}

/** The comic page asks for its comments; tests of its other parts answer that there are none. */
export function answerNoComments(p: MemoryPlatform): void {
  const other = p.http.handler;
  p.http.handler = (req) => (req.url.includes('comic/get-comments') ? { data: [] } : other(req));
}

/** A device cache holding nothing, as the comic cache store hands itself over. */
export function emptyComicCache(): ComicCache {
  return {
    subscribe: () => () => {},
    isReleaseCached: () => false,
    hasSomeCachedRelease: () => false,
    startCacheRelease: vi.fn(),
    delFromCache: vi.fn(),
  };
}

/** Counts the writes of one key to the key-value store, alone or together with other keys. */
export function countWrites(storage: KeyValueStore, key: string): () => number {
  const one = vi.spyOn(storage, 'setItem');
  const many = vi.spyOn(storage, 'multiSet');
  return () =>
    one.mock.calls.filter(([k]) => k === key).length +
    many.mock.calls.filter(([pairs]) => pairs.some(([k]) => k === key)).length;
}
