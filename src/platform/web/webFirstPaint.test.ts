/*
 * Takes WebFirstPaint through its life on a small copy of the page: shown, rows adopted by the
 * app's host view, then released. A press noted by the early script is made again from a timer, so
 * fake timers let the tests look before and after that turn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebFirstPaint } from './webFirstPaint';

const notes = () =>
  (window as { __listogradFirstPaint?: { press: string | null; done: boolean } })
    .__listogradFirstPaint;

/** The page as the server sends it and the early script leaves it, with the app's host view. */
function page({ shown = true, press = null }: { shown?: boolean; press?: string | null } = {}) {
  // The copy's row has the same role and label as the app's row will have. Once adopted it sits
  // inside the root, where a search by label alone would find it.
  document.body.innerHTML =
    `<div id="first-paint"${shown ? '' : ' hidden'}><header>Листоград</header>` +
    '<div id="first-paint-rows"><button role="button" aria-label="ФАНТАСТИКА">ФАНТАСТИКА</button></div>' +
    '</div><div id="root"><div id="host"></div></div>';
  // The notes live on the window and outlast the body, so they are replaced here to keep one
  // test's press out of the next.
  (window as { __listogradFirstPaint?: unknown }).__listogradFirstPaint = { press, done: false };
  return document.getElementById('host') as HTMLElement;
}

/** An app control in the root, noting its presses. */
function appControl(label: string) {
  const el = document.createElement('div');
  el.setAttribute('role', 'button');
  el.setAttribute('aria-label', label);
  const pressed = vi.fn();
  el.addEventListener('click', pressed);
  // Call page first, as it rewrites the body. The control goes beside the host, not into it, so it
  // is outside the adopted rows.
  document.getElementById('root')?.append(el);
  return pressed;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the copy the server drew', () => {
  test('is on show only once the early script has shown it', () => {
    page({ shown: false });
    expect(new WebFirstPaint().shown()).toBe(false);
    page();
    expect(new WebFirstPaint().shown()).toBe(true);
    document.body.innerHTML = '';
    expect(new WebFirstPaint().shown()).toBe(false);
  });

  test('gives its rows to the app and goes, then the rows go on release', () => {
    const host = page();
    const copy = new WebFirstPaint();
    copy.adoptRows(host);
    expect(document.getElementById('first-paint')).toBeNull();
    // The rows are moved into the host before the copy is removed; in the other order they would
    // no longer be found in the document.
    expect(host.querySelector('#first-paint-rows [aria-label="ФАНТАСТИКА"]')).not.toBeNull();
    copy.release();
    expect(document.getElementById('first-paint-rows')).toBeNull();
    expect(notes()?.done).toBe(true);
  });
});

describe('a press made on the copy', () => {
  test('is made again on the app control of that name once drawn, not on the copy', () => {
    const host = page({ press: 'Меню' });
    const menu = appControl('Меню');
    const copy = new WebFirstPaint();
    copy.adoptRows(host);
    // Adopting the rows schedules the press for a later turn, so nothing has been clicked yet.
    expect(menu).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(menu).toHaveBeenCalledTimes(1);
    copy.release();
    vi.runAllTimers();
    // The first replay cleared the noted press, so the one scheduled by release finds nothing to
    // repeat.
    expect(menu).toHaveBeenCalledTimes(1);
  });

  test('on a row waits for the app rows, skipping the adopted copy of the row', () => {
    const host = page({ press: 'ФАНТАСТИКА' });
    const copy = new WebFirstPaint();
    const copyRow = vi.fn();
    // The row element itself is moved, not cloned, so this listener would still hear a click after
    // the adoption.
    document.querySelector('#first-paint-rows button')?.addEventListener('click', copyRow);
    copy.adoptRows(host);
    vi.runAllTimers();
    expect(copyRow).not.toHaveBeenCalled();
    // No app control matched on the first try, so the press is kept for the replay that follows
    // release.
    expect(notes()?.press).toBe('ФАНТАСТИКА');
    const row = appControl('ФАНТАСТИКА');
    copy.release();
    vi.runAllTimers();
    expect(row).toHaveBeenCalledTimes(1);
    expect(copyRow).not.toHaveBeenCalled();
  });

  test('with no app control of that name is dropped on release', () => {
    page({ press: 'Нет такого' });
    const copy = new WebFirstPaint();
    copy.release();
    vi.runAllTimers();
    // The replay after release is the last one and clears the press even when no control was
    // found.
    expect(notes()?.press).toBeNull();
  });
});
