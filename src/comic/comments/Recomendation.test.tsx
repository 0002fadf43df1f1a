/*
 * Checks when the recommendations appear under the comment thread: the device must be online and
 * the comic must have usable entries. Each case sets the network state, renders the block in a
 * stack screen and looks for the heading and the cards. The comments heading is expected in all
 * cases, because the thread doesn't depend on either condition.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { connectScreens } from '@/app/connectScreens';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { settle } from '../comicTestKit';
import type { CatalogInfo } from '@/model/releaseTypes';
import { Recomendation } from './Recomendation';

beforeAll(connectScreens);

const Stack = createStackNavigator();
let p: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  // Every request gets an empty list, so the comment thread loads without a failure and adds no
  // rows of its own.
  p.http.handler = () => ({ data: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The last entry is a plain string and has to be filtered out: four entries, three cards. Three
 * also leaves the second row of two half filled.
 */
const INFO: CatalogInfo = {
  id: 77,
  title: 'Атлас',
  recommended: [
    { id: 81, name: 'Буря', link: 'http://127.0.0.1/comic/sub-category?id=81' },
    { id: 82, name: 'Ветер', link: 'http://127.0.0.1/comic/sub-category?id=82' },
    { id: 83, name: 'Гроза', link: 'http://127.0.0.1/comic/sub-category?id=83' },
    'not an entry',
  ],
};

async function show(info: CatalogInfo) {
  const Block = () => <Recomendation info={info} navigation={undefined} />;
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Catalog" component={Block} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The online answer arrives through a promise after the first render, so the cards can't be
  // looked for before this.
  await settle();
}

/**
 * Other buttons, such as the one for signing in, are on screen too, so the cards are picked out by
 * the names in INFO. A button without a label counts as an empty string and drops out.
 */
const cardNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((l) => /Буря|Ветер|Гроза/.test(l));

test.each<[string, { isConnected: boolean; isInternetReachable: boolean }, CatalogInfo, boolean]>([
  [
    'online, the recommendations follow the comments',
    { isConnected: true, isInternetReachable: true },
    INFO,
    true,
  ],
  ['offline, they are left out', { isConnected: false, isInternetReachable: false }, INFO, false],
  [
    'connected without internet counts as offline',
    { isConnected: true, isInternetReachable: false },
    INFO,
    false,
  ],
  [
    'without recommendations there is no heading',
    { isConnected: true, isInternetReachable: true },
    { id: 77, recommended: [] },
    false,
  ],
])('%s', async (_name, state, info, shown) => {
  // Has to be set before rendering, because the block asks for the connection once, on mounting.
  // The copy keeps later changes to the state out of the test table.
  p.network.state = { ...state };
  await show(info);
  expect(screen.getByText('Комментарии:')).toBeTruthy();
  expect(screen.queryByText('Рекомендуем:') !== null).toBe(shown);
  expect(cardNames()).toHaveLength(shown ? 3 : 0);
});
