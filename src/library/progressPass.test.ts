/*
 * Drives a progress pass step by step, with fetches and pauses that are promises the tests settle
 * by hand. The pass tests fill the queue, start the pass, flush, check which ids were asked for,
 * then settle the next promise to let the loop move on. The release memo is one store shared by
 * the whole module, so it is emptied before each test. The last group needs no pass: it gives
 * `withChild` plain records and a plain map.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { CatalogEntry } from '@/model/catalogPage';
import { createProgressPass, PASS_PAUSE_MS, type ProgressPassDeps } from './progressPass';
import { useReleaseListMemo, withChild } from './releaseListMemo';

interface Pending {
  id: number;
  answer(value: unknown): void;
  fail(): void;
}

/** A pass whose fetches and pauses the test settles one by one. */
function harness() {
  // Both arrays grow in call order, so `fetches[1]` is the second request and a length shows how
  // far the loop has come.
  const fetches: Pending[] = [];
  const pauses: { ms: number; end(): void }[] = [];
  const deps: ProgressPassDeps = {
    fetchComic: (id) =>
      new Promise((resolve, reject) =>
        fetches.push({ id, answer: resolve, fail: () => reject(new Error('down')) }),
      ),
    wait: (ms) => new Promise((end) => pauses.push({ ms, end })),
  };
  return { pass: createProgressPass(deps), fetches, pauses };
}

/**
 * After a promise settles, the pass needs several microtask turns to reach its next await. Ten
 * turns cover that, and no real timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const entries = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * Ids count from 1: `releases(10, 20)` gives id 1 with 10 pages and id 2 with 20.
 */
const releases = (...counts: number[]) => counts.map((c, i) => ({ id: i + 1, pages_count: c }));

beforeEach(() => useReleaseListMemo.setState({ lists: {} }));

describe('a progress pass', () => {
  test('fetches one comic at a time, in on-screen order, with a pause after each', async () => {
    const { pass, fetches, pauses } = harness();
    pass.setVisibleQueue(entries(1, 2));
    const done = pass.startCalcProgress();
    await flush();
    expect(fetches.map((f) => f.id)).toEqual([1]);
    fetches[0]?.answer({ list: releases(10, 20) });
    await flush();
    expect(useReleaseListMemo.getState().lists[1]).toEqual(releases(10, 20));
    expect(pauses.map((p) => p.ms)).toEqual([PASS_PAUSE_MS]);
    // Comic 2 must not be asked for until the pause after comic 1 ends.
    expect(fetches).toHaveLength(1);
    pauses[0]?.end();
    await flush();
    expect(fetches.map((f) => f.id)).toEqual([1, 2]);
    fetches[1]?.answer({ list: [] });
    await flush();
    // The pass pauses after the last comic too, so `done` would never settle if this pause were
    // left open.
    pauses[1]?.end();
    await done;
  });

  test('skips comics whose releases are known, and asks again for one known to have none', async () => {
    // An empty remembered list has length 0, which the pass treats like no list at all, so only
    // comic 2 is fetched.
    useReleaseListMemo.setState({ lists: { 1: releases(5), 2: [] } });
    const { pass, fetches } = harness();
    pass.setVisibleQueue(entries(1, 2));
    void pass.startCalcProgress();
    await flush();
    expect(fetches.map((f) => f.id)).toEqual([2]);
  });

  test('a failed fetch ends the pass and leaves the memo as it was', async () => {
    const { pass, fetches } = harness();
    pass.setVisibleQueue(entries(1, 2));
    const done = pass.startCalcProgress();
    await flush();
    fetches[0]?.fail();
    // The pass catches the rejection itself, so `done` resolves; comic 2 is never asked for.
    await done;
    expect(fetches).toHaveLength(1);
    expect(useReleaseListMemo.getState().lists).toEqual({});
  });

  test('a pass under way goes on with the queue that replaced its own; a second start adds no pass', async () => {
    const { pass, fetches, pauses } = harness();
    pass.setVisibleQueue(entries(1, 2, 3));
    void pass.startCalcProgress();
    await flush();
    pass.setVisibleQueue(entries(7, 8));
    // This call returns at once because the first pass is still waiting for comic 1. That pass
    // then shifts 7 from the new queue, and 2 and 3 are dropped.
    void pass.startCalcProgress();
    await flush();
    expect(fetches.map((f) => f.id)).toEqual([1]);
    fetches[0]?.answer({ list: releases(1) });
    await flush();
    pauses[0]?.end();
    await flush();
    expect(fetches.map((f) => f.id)).toEqual([1, 7]);
  });

  test('entries without a usable id are passed over', async () => {
    const { pass, fetches } = harness();
    // The first two ids read as NaN and are skipped with no fetch or pause; the text '4' is asked
    // for as the number 4.
    pass.setVisibleQueue([{ id: 'abc' }, {}, { id: '4' }]);
    void pass.startCalcProgress();
    await flush();
    expect(fetches.map((f) => f.id)).toEqual([4]);
  });
});

describe('records handed to the viewer', () => {
  test.each<[string, CatalogEntry, unknown]>([
    ['carry the releases remembered for their id', { id: '5' }, releases(3)],
    ['carry no CHILD when nothing is remembered', { id: 6 }, undefined],
    ['without an id carry no CHILD', { name: 'x' }, undefined],
  ])('%s', (_what, record, child) => {
    const lists = { 5: releases(3) };
    expect(withChild(record, lists).CHILD).toEqual(child);
  });
});
