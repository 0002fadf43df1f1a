/*
 * Checks WebBackButton against the page's real history and real key events. The tests share one
 * button and one history, so each test takes its listeners off afterwards, and those that go back
 * end with a press nobody consumes, which leaves the guard off for whatever follows.
 */
import { afterEach, expect, test } from 'vitest';
import { WebAddress } from './webAddress';
import { WebBackButton } from './webBackButton';

// One per page, as in the app: its window listeners stay for the page's life.
const button = new WebBackButton();
const offs: (() => void)[] = [];
afterEach(() => {
  while (offs.length) offs.pop()?.();
});

function escape(type: 'keydown' | 'keyup' = 'keydown'): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even for a consumed press.
  const e = new KeyboardEvent(type, { key: 'Escape', bubbles: true, cancelable: true });
  document.body.dispatchEvent(e);
  return e;
}

/**
 * Call it before going back. The button's own popstate listener was added earlier and so runs
 * first, which means the press has been handled when this resolves.
 */
function popped(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

test('Escape is a back press; a consumed one is kept from the page', () => {
  let consume = true;
  let presses = 0;
  // The comma expression counts the press and then returns the current value of consume, so a test
  // can change the answer without a new listener.
  offs.push(button.addListener(() => (presses++, consume)));
  expect(escape().defaultPrevented).toBe(true);
  consume = false;
  expect(escape().defaultPrevented).toBe(false);
  expect(presses).toBe(2);
});

test("the release of a consumed Escape does not reach the page's own Escape handlers", () => {
  let consume = true;
  offs.push(button.addListener(() => consume));
  const released: string[] = [];
  const onKeyUp = (e: KeyboardEvent) => released.push(e.key);
  document.body.addEventListener('keyup', onKeyUp);
  escape();
  escape('keyup');
  consume = false;
  escape();
  escape('keyup');
  document.body.removeEventListener('keyup', onKeyUp);
  // Two releases were sent, but the first was stopped at the window in the capture phase and never
  // came down to the body.
  expect(released).toEqual(['Escape']);
});

test('after a user action the browser back is a press, caught again while the app consumes it', async () => {
  let consume = true;
  let presses = 0;
  offs.push(button.addListener(() => (presses++, consume)));
  const start = window.history.length;
  window.dispatchEvent(new Event('pointerdown'));
  expect(window.history.length).toBe(start + 1);

  let pop = popped();
  window.history.back();
  await pop;
  expect(presses).toBe(1);
  expect(window.history.state).toMatchObject({ __listogradBackGuard: true });

  consume = false;
  pop = popped();
  window.history.back();
  await pop;
  expect(presses).toBe(2);
  expect(window.history.state).toBeNull();
});

test('a consumed browser back keeps the address the app shows, not that of the entry below', async () => {
  const address = new WebAddress(() => 'http://127.0.0.1:9000/');
  let consume = true;
  offs.push(button.addListener(() => consume));
  address.show('/catalog?link=1');
  window.dispatchEvent(new Event('pointerdown'));
  // The guard entry now shows link=2 while the entry below it still has link=1, so going back
  // would show the older address unless the guard is pushed again with the newer one.
  address.show('/catalog?link=2');

  const pop = popped();
  window.history.back();
  await pop;
  expect(window.location.pathname + window.location.search).toBe('/catalog?link=2');

  consume = false;
  const left = popped();
  window.history.back();
  await left;
});
