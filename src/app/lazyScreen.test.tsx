import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { SCREEN_LOAD_FAILED, lazyScreen } from './lazyScreen';

beforeEach(() => {
  setPlatform(memoryPlatform());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const Shown = () => <Text>Экран входа</Text>;

/** A load that settles when the test says so. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Shown), reject: () => reject(new Error('offline')) });
      }),
  );
  const settle = async (how: 'resolve' | 'reject') => {
    await act(async () => calls.at(-1)?.[how]());
  };
  return { load, settle };
}

test('the loader shows until the screen code arrives, then the screen', async () => {
  const { load, settle } = controlledLoad();
  const Screen = lazyScreen(load, 'Login');
  render(<Screen />);
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  expect(screen.queryByText('Экран входа')).toBeNull();
  await settle('resolve');
  expect(await screen.findByText('Экран входа')).toBeTruthy();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
});

test('a failed fetch offers a retry, which fetches again and shows the screen', async () => {
  const { load, settle } = controlledLoad();
  const Screen = lazyScreen(load, 'Login');
  render(<Screen />);
  await settle('reject');
  expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
  expect(load).toHaveBeenCalledTimes(2);
  await settle('resolve');
  expect(await screen.findByText('Экран входа')).toBeTruthy();
});

test('a preloaded screen is not fetched again when it opens', async () => {
  const { load, settle } = controlledLoad();
  const Screen = lazyScreen(load, 'Login');
  const preloaded = Screen.preload();
  await settle('resolve');
  await preloaded;
  render(<Screen />);
  expect(await screen.findByText('Экран входа')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
