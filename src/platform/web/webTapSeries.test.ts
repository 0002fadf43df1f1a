/*
 * Checks which clicks reach a view that is held back, using synthetic clicks whose `detail` is set
 * by hand. `screens` rebuilds the page and starts a hold, `tap` sends clicks through it, and the
 * cover's listener records the `detail` of those that got through. One `WebTapSeries` serves the
 * tests, so each hold is queued in `offs` and ended after its test.
 */
import { afterEach, expect, test } from 'vitest';
import { WebTapSeries } from './webTapSeries';

const series = new WebTapSeries();
const offs: (() => void)[] = [];
afterEach(() => {
  // Emptying the list matters as well: the `offs.pop()` inside a test must find that test's own
  // hold.
  while (offs.length) offs.pop()?.();
  document.body.replaceChildren();
});

/** A card outside the held view, and a button inside it whose presses are counted. */
function screens() {
  document.body.innerHTML =
    '<div id="old"><div id="card"></div></div><div id="new"><div id="cover"></div></div>';
  const get = (id: string) => {
    const el = document.getElementById(id);
    if (!el) throw new Error(id);
    return el;
  };
  const pressed: number[] = [];
  get('cover').addEventListener('click', (e) => pressed.push(e.detail));
  offs.push(series.holdBack(get('new')));
  return { card: get('card'), cover: get('cover'), pressed };
}

const tap = (el: Element, detail: number) =>
  el.dispatchEvent(new MouseEvent('click', { detail, bubbles: true, cancelable: true }));

// each tap: where it lands, and its place in the series as the browser counts it
test.each<[string, ['card' | 'cover', number][], number[]]>([
  [
    'a double tap begun on the card presses nothing in the view',
    [
      ['card', 1],
      ['cover', 2],
    ],
    [],
  ],
  [
    'a triple tap begun on the card presses nothing in the view',
    [
      ['card', 1],
      ['cover', 2],
      ['cover', 3],
    ],
    [],
  ],
  [
    'a double tap begun in the view presses twice',
    [
      ['cover', 1],
      ['cover', 2],
    ],
    [1, 2],
  ],
  [
    'a new tap in the view after a series elsewhere presses',
    [
      ['card', 1],
      ['card', 2],
      ['cover', 1],
    ],
    [1],
  ],
])('%s', (_case, taps, pressed) => {
  const s = screens();
  for (const [where, detail] of taps) tap(s[where], detail);
  expect(s.pressed).toEqual(pressed);
});

test('a view no longer held back takes every tap', () => {
  const s = screens();
  // Ends the hold `screens` has just begun. The cover's tap with `detail` 2 follows one on the
  // card, so a running hold would have stopped it.
  offs.pop()?.();
  tap(s.card, 1);
  tap(s.cover, 2);
  expect(s.pressed).toEqual([2]);
});
