/*
 * Takes `lazyPart` through its states: waiting, drawn, fetched ahead, failed and retried. Most
 * tests use `controlledLoad`, whose promises stay pending until `settle` is called, so that each
 * state can be looked at before the next. The idle warm-up is mocked, which leaves drawing,
 * `preload`, `early` and a retry as the causes of a fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { beforeEach, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { warmUpLater } from '@/platform/warmUp';
import { lazyPart } from './lazyPart';

// Vitest lifts this above the imports, so `lazyPart` gets the mock, which records the callback and
// never runs it.
vi.mock('@/platform/warmUp', () => ({ warmUpLater: vi.fn() }));

beforeEach(() => {
  setPlatform(memoryPlatform());
  // React reports errors caught by a boundary here, and the failure tests cause them on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function Greeting({ name }: { name: string }) {
  // The count tells a redraw from a new mount, which would start again at 0.
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`Привет, ${name}: ${count}`}</Text>
    </Pressable>
  );
}

/** A fetch of the part's code that settles when the test says so. */
function controlledLoad() {
  // One entry for each call of `load`, oldest first.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({
          resolve: () => resolve(Greeting),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  // Settles the latest fetch, so after a retry it acts on the second one. The async `act` lets the
  // promise callbacks and the redraw they cause finish first.
  const settle = (how: 'resolve' | 'reject') => act(async () => calls.at(-1)?.[how]());
  return { load, settle };
}

test('the fallback shows until the code arrives, then the part with its props', async () => {
  const { load, settle } = controlledLoad();
  const Part = lazyPart(load, { fallback: <Text>Загружаю</Text> });
  render(<Part name="Аня" />);
  expect(screen.getByText('Загружаю')).toBeTruthy();
  await settle('resolve');
  expect(await screen.findByText('Привет, Аня: 0')).toBeTruthy();
  expect(screen.queryByText('Загружаю')).toBeNull();
});

test('a part fetched ahead is drawn at once and keeps its state while its parent redraws', async () => {
  const { load, settle } = controlledLoad();
  const Part = lazyPart(load, { fallback: <Text>Загружаю</Text> });
  const fetched = Part.preload();
  await settle('resolve');
  await fetched;
  const { rerender } = render(<Part name="Аня" />);
  // `getByText` does not wait: with the code already there, the first drawing must show the part
  // and no fallback.
  expect(screen.getByText('Привет, Аня: 0')).toBeTruthy();
  fireEvent.click(screen.getByRole('button'));
  rerender(<Part name="Боря" />);
  // The new name with the old count shows that the same instance was kept.
  expect(screen.getByText('Привет, Боря: 1')).toBeTruthy();
  // The promise of a successful fetch is kept, so drawing the part does not call `load` again.
  expect(load).toHaveBeenCalledTimes(1);
});

test('its code waits for the first screen unless it is wanted early', () => {
  const later = lazyPart(vi.fn(() => Promise.resolve(Greeting)));
  expect(warmUpLater).toHaveBeenCalledWith(later.preload);
  const early = vi.fn(() => Promise.resolve(Greeting));
  lazyPart(early, { early: true });
  // Called within `lazyPart` itself, before anything is drawn.
  expect(early).toHaveBeenCalledTimes(1);
});

test('a failed fetch shows the failure view, whose retry fetches again', async () => {
  const { load, settle } = controlledLoad();
  const Part = lazyPart(load, {
    failed: (retry) => (
      <Pressable accessibilityRole="button" onPress={retry}>
        <Text>Не вышло</Text>
      </Pressable>
    ),
  });
  render(<Part name="Аня" />);
  await settle('reject');
  expect(await screen.findByText('Не вышло')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Не вышло' }));
  // The failure cleared the pending promise and put a fresh lazy component in place; without both,
  // the retry would meet the old rejection.
  expect(load).toHaveBeenCalledTimes(2);
  await settle('resolve');
  expect(await screen.findByText('Привет, Аня: 0')).toBeTruthy();
});

test('without a failure view a failed part draws nothing and is fetched again when drawn anew', async () => {
  const { load, settle } = controlledLoad();
  const Part = lazyPart(load);
  const first = render(<Part name="Аня" />);
  await settle('reject');
  await act(async () => {});
  expect(first.container.textContent).toBe('');
  // The boundary holds its failed state per instance, so only a new mount gets past it when there
  // is no retry.
  first.unmount();
  render(<Part name="Аня" />);
  await settle('resolve');
  expect(await screen.findByText('Привет, Аня: 0')).toBeTruthy();
});
