/*
 * Plays two tabs of the app against each other, with the marks, progress and settings stores all
 * connected. The other tab's write is imitated by putting a record into the shared storage and
 * posting the message that names its key. One table of cases serves both directions: taking in a
 * foreign write and announcing a local one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { followOtherTabs, storedMessage } from '@/core/otherTabs';
import { setPlatform } from '@/platform';
import { memoryPlatform, MemoryTabs, type MemoryPlatform } from '@/platform/memory';
import { storeRecord, storedData } from '@/test/cacheTestKit';
import {
  connectMarksStore,
  getUnhookUseComicsMarks,
  preload as preloadMarks,
  setMark,
} from './marksStore';
import { connectProgressStore, getUnhookuseComicsProgress } from './progressStore';
import {
  connectSettingsStore,
  DEFAULT_SETTINGS,
  getUnhookComicsSetting,
  preload as preloadSettings,
} from './settingsStore';

let p: MemoryPlatform;
/** Another tab of the app on the same device, sharing its storage. */
let other: MemoryTabs;
let stop: () => void;

const READ = '05.01.2024, 07:08:09';

beforeEach(async () => {
  connectMarksStore();
  connectProgressStore();
  connectSettingsStore();
  p = memoryPlatform();
  setPlatform(p);
  // Joining the hub of this platform is what lets messages pass between the two tabs.
  other = new MemoryTabs(p.tabs.hub);
  await Promise.all([preloadMarks(), getUnhookuseComicsProgress().preload(), preloadSettings()]);
  // Following starts once the first loads are done, so a test begins with settled stores.
  stop = followOtherTabs();
});
// Ends the following started for this test, so it does not pile up over the tests.
afterEach(() => stop());

/**
 * The fields are used in order: theirs is stored and announced, shown must come to equal seen,
 * then mine runs and storage must come to equal both.
 */
interface Case {
  key: string;
  /** What the other tab stored. */
  theirs: unknown;
  /** What this tab shows of it, and what that must be. */
  shown: () => unknown;
  seen: unknown;
  /** A change made here afterwards. */
  mine: () => unknown;
  /** The stored value after both. */
  both: unknown;
}

const cases: [string, Case][] = [
  [
    'marks',
    {
      key: 'loadFavourite_7',
      theirs: '4',
      shown: () => getUnhookUseComicsMarks().Favourites.cache,
      seen: [4],
      // The foreign 4 is already in the list, so 5 is added behind it and "4,5" is stored.
      mine: () => setMark(5, true, 'Favourites'),
      both: '4,5',
    },
  ],
  [
    'progress',
    {
      key: 'reading_pages_5',
      theirs: { '1': `5/0-4/${READ}/7` },
      shown: () => getUnhookuseComicsProgress().store,
      seen: { '1': `5/0-4/${READ}/7` },
      // Page index 0 of 3 gives "3/0-0". The clock is real here, so the date is matched by a
      // pattern, not by its text.
      mine: () => getUnhookuseComicsProgress().setComicsReadProgress(2, 0, 3, 8),
      both: { '1': `5/0-4/${READ}/7`, '2': expect.stringMatching(/^3\/0-0\/.+\/8$/) as unknown },
    },
  ],
  [
    'settings',
    {
      key: 'SETTING',
      theirs: { ...DEFAULT_SETTINGS, theme: 'light' },
      shown: () => getUnhookComicsSetting().store.theme,
      seen: 'light',
      // Names the column count alone, so the light theme in the result can only come from the
      // other tab's write.
      mine: () => getUnhookComicsSetting().set_setting({ COLUMNS_ONCOMICS_PAGE: 3 }),
      both: { ...DEFAULT_SETTINGS, theme: 'light', COLUMNS_ONCOMICS_PAGE: 3 },
    },
  ],
];

describe("another tab's write", () => {
  test.each(cases)('of the %s is shown here, and a change here keeps it', async (_name, c) => {
    storeRecord(p.storage, c.key, c.theirs);
    other.post(storedMessage([c.key]));
    // Waiting here puts the local change after the foreign data has arrived. Otherwise the test
    // would not show that the change builds on it.
    await vi.waitFor(() => expect(c.shown()).toEqual(c.seen));
    await c.mine();
    await vi.waitFor(() => expect(storedData(p.storage, c.key)).toEqual(c.both));
  });

  test('of a key no store here holds changes nothing', async () => {
    setMark(1, true, 'Favourites');
    // Storage now differs from memory without a message for this key, so a needless reload would
    // show up as 9 in place of 1.
    storeRecord(p.storage, 'loadFavourite_7', '9');
    other.post(storedMessage(['fileSizes_5_12-0']));
    other.post('not a message of this app');
    // There is no change to wait for, so one turn of the timers gives a wrong reload the chance to
    // appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(getUnhookUseComicsMarks().Favourites.cache).toEqual([1]);
  });
});

test.each(cases)('a write of the %s tells the other tabs its key', async (_name, c) => {
  const heard: string[] = [];
  other.subscribe((m) => heard.push(m));
  await c.mine();
  // The whole array is compared, so the message must name exactly this key.
  await vi.waitFor(() => expect(heard).toEqual([storedMessage([c.key])]));
});
