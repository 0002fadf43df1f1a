/*
 * Checks which key presses WebKeys passes to its listeners, in what order, and when it stops the
 * browser's own action. Tests put one element into the body, dispatch a keydown event on it and
 * look at what the listeners recorded and at `defaultPrevented`. All tests share one WebKeys, so
 * each listener's remover has to run before the next test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { KeyPress } from '../types';
import { WebKeys } from './webKeys';

const keys = new WebKeys();
const offs: (() => void)[] = [];
afterEach(() => {
  // Calls the removers collected in `offs`; a listener left over could consume the presses of
  // later tests.
  while (offs.length) offs.pop()?.();
  document.body.replaceChildren();
});

function press(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // The event must bubble to get from the element to the listener on window, and be cancelable for
  // preventDefault to show in `defaultPrevented`.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}

function element(html: string): Element {
  document.body.innerHTML = html;
  const el = document.body.firstElementChild;
  if (!el) throw new Error('no element');
  return el;
}

function listen(consume = true): KeyPress[] {
  const heard: KeyPress[] = [];
  // The comma expression records the press and then returns `consume`, the answer that decides
  // whether the key is taken.
  offs.push(keys.addListener((p) => (heard.push(p), consume)));
  return heard;
}

describe('keyboard keys in the browser', () => {
  test('a consumed key is kept from the page; one nobody wants goes on', () => {
    const div = element('<div></div>');
    // The listener reads this variable at each press, so changing it below changes the answer
    // without adding another listener.
    let consume = true;
    offs.push(keys.addListener(() => consume));
    expect(press(div, 'ArrowRight').defaultPrevented).toBe(true);
    consume = false;
    expect(press(div, 'ArrowRight').defaultPrevented).toBe(false);
  });

  test('the last listener added is asked first', () => {
    const order: string[] = [];
    offs.push(keys.addListener(() => (order.push('first'), true)));
    // Answering false passes the press on, which is why 'first' is recorded as well; true here
    // would end the round after 'second'.
    offs.push(keys.addListener(() => (order.push('second'), false)));
    press(element('<div></div>'), ' ', { shiftKey: true });
    expect(order).toEqual(['second', 'first']);
  });

  test('a press reports its key and Shift', () => {
    const heard = listen();
    press(element('<div></div>'), ' ', { shiftKey: true });
    expect(heard).toEqual([{ key: ' ', shiftKey: true }]);
  });

  // Each row meets a condition that turns the press away before any listener is asked, so nothing
  // is heard and the browser's action stays in place.
  test.each([
    ['Escape, which is the back button', '<div></div>', 'Escape', {}],
    ['typing in a text field', '<input type="text" />', 'ArrowLeft', {}],
    ['typing in a text area', '<textarea></textarea>', ' ', {}],
    ['space on a focused button', '<div role="button"></div>', ' ', {}],
    ['Enter on a link', '<a href="#x">x</a>', 'Enter', {}],
    ['a shortcut with Ctrl', '<div></div>', 'ArrowRight', { ctrlKey: true }],
    ['a shortcut with Alt', '<div></div>', 'ArrowLeft', { altKey: true }],
  ])('leaves alone %s', (_, html, key, init: KeyboardEventInit) => {
    const heard = listen();
    const e = press(element(html), key, init);
    expect(heard).toEqual([]);
    expect(e.defaultPrevented).toBe(false);
  });

  test('arrows on a focused button still reach the app', () => {
    const heard = listen();
    // A button claims only space and Enter for itself, so the same element that keeps a space lets
    // an arrow through.
    press(element('<div role="button"></div>'), 'ArrowLeft');
    expect(heard).toEqual([{ key: 'ArrowLeft', shiftKey: false }]);
  });

  test('a key a control already handled is not heard', () => {
    const heard = listen();
    const div = element('<div></div>');
    // The event bubbles from the div up to window, so this handler runs first and WebKeys sees the
    // press as already handled.
    div.addEventListener('keydown', (e) => e.preventDefault());
    press(div, 'ArrowRight');
    expect(heard).toEqual([]);
  });

  test('a removed listener hears nothing', () => {
    const heard: KeyPress[] = [];
    const off = keys.addListener((p) => (heard.push(p), true));
    off();
    press(element('<div></div>'), 'ArrowRight');
    expect(heard).toEqual([]);
  });
});
