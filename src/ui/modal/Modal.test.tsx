/*
 * Exercises the modal stack end to end: a rendered `ModalHost` registers its stack as the target,
 * `Modal` calls change that stack, and the tests read the screen, the `onClose` calls and the
 * in-memory platform's back button, web view and opened links. The host must be rendered before
 * any layer is pushed, since without a target the operations do nothing. Removal has two stages: a
 * layer leaves the stack at once but stays drawn until its exit ends, so checks for absence wait
 * first. The drag-handle tests call the pure swipe functions without rendering.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { Modal, ModalHost } from './Modal';
import { closesSheet, sheetShift, swipeOf } from './sheetSwipe';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

const layer = (text: string) => <Text>{text}</Text>;
/**
 * A closing layer still counts as shown while it is drawn; `queryByText` gives null for a missing
 * text where `getByText` would throw.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

/** Layers leave the screen after their exit animation; jsdom never ends one. */
async function afterExit() {
  // The wait sits inside an async `act` so that state updates made by timers meanwhile are applied
  // before the test reads the screen.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 450));
  });
}

describe('Modal.hide', () => {
  test('without the flag removes only the top layer, after calling its onClose', async () => {
    const calls: string[] = [];
    render(<ModalHost />);
    act(() => {
      Modal.component(layer('первый'), { onClose: () => calls.push('первый') });
      Modal.component(layer('второй'), {
        onClose: () => calls.push('второй'),
        isBottomModal: true,
      });
    });
    expect(shown('первый') && shown('второй')).toBe(true);
    act(() => Modal.hide());
    // Checked before the exit wait: `hide` runs `onClose` synchronously, while the closing layer
    // is still drawn.
    expect(calls).toEqual(['второй']);
    await afterExit();
    expect(shown('второй')).toBe(false);
    expect(shown('первый')).toBe(true);
  });

  test('with the flag calls every onClose from the top down and empties the stack', async () => {
    const calls: string[] = [];
    render(<ModalHost />);
    act(() => {
      for (const name of ['a', 'b', 'c'])
        Modal.component(layer(name), { onClose: () => calls.push(name) });
    });
    act(() => Modal.hide(true));
    expect(calls).toEqual(['c', 'b', 'a']);
    // All three layers are still drawn here but already marked closing, so `open()` is empty and
    // this second call returns early; the count stays at 3.
    act(() => Modal.hide(true));
    expect(calls).toHaveLength(3);
    await afterExit();
    expect(['a', 'b', 'c'].some(shown)).toBe(false);
  });

  // `hide` marks a layer as closing before it runs `onClose`. The nested call therefore finds
  // "низ" as the top open layer, giving "верх" then "низ". Were the mark set after the callback,
  // the nested call would pick "верх" again and recurse without end.
  test('an onClose that hides again closes the next layer, not its own twice', () => {
    const calls: string[] = [];
    render(<ModalHost />);
    act(() => {
      Modal.component(layer('низ'), { onClose: () => calls.push('низ') });
      Modal.component(layer('верх'), {
        onClose: () => {
          calls.push('верх');
          Modal.hide();
        },
      });
    });
    act(() => Modal.hide());
    expect(calls).toEqual(['верх', 'низ']);
  });

  test('hide then component in one handler leaves only the new layer', async () => {
    render(<ModalHost />);
    act(() => Modal.component(layer('меню'), { isBottomModal: true }));
    // Both calls fall in one batch: the old layer stays in the array as closing while the new one
    // is appended under its own key, so forgetting the old key must not touch the new layer.
    act(() => {
      Modal.hide();
      Modal.component(layer('следующее'), { isBottomModal: true });
    });
    await afterExit();
    expect(shown('меню')).toBe(false);
    expect(shown('следующее')).toBe(true);
  });
});

describe('layers', () => {
  test('a press on the backdrop closes only the top sheet', async () => {
    const onClose = vi.fn();
    render(<ModalHost />);
    act(() => {
      Modal.component(layer('нижний'), { isBottomModal: true, onClose });
      Modal.component(layer('верхний'), { isBottomModal: true });
    });
    // Layers are drawn bottom first, so the last backdrop belongs to the top sheet.
    const backdrops = screen.getAllByTestId('modal-backdrop');
    act(() => fireEvent.click(backdrops[backdrops.length - 1]!));
    await afterExit();
    expect(shown('верхний')).toBe(false);
    expect(shown('нижний')).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('the back action closes the top layer unless it prevents it, and is consumed either way', () => {
    const onClose = vi.fn();
    render(<ModalHost />);
    act(() => Modal.component(layer('закрываемый'), { onClose }));
    act(() => Modal.component(layer('упрямый'), { onRequestClosePreventDefault: true }));
    // `act` does not hand back the callback's result, so the value of `press` is carried out
    // through this variable.
    let consumed = false;
    act(() => {
      consumed = p.backButton.press();
    });
    expect(consumed).toBe(true);
    expect(shown('упрямый')).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Each push registers one back handler and each hide releases one, even while the layer is still
  // fading. Two layers thus consume two presses, and the third finds no handler and returns false.
  test('the back action closes layers one by one, then falls through', () => {
    render(<ModalHost />);
    act(() => {
      Modal.component(layer('a'));
      Modal.component(layer('b'));
    });
    expect(p.backButton.press()).toBe(true);
    expect(p.backButton.press()).toBe(true);
    expect(p.backButton.press()).toBe(false);
  });

  test('showClose gives an "X" button that closes the layer', () => {
    const onClose = vi.fn();
    render(<ModalHost />);
    act(() => Modal.component(layer('с крестиком'), { showClose: true, onClose }));
    // The button is found by its accessible name, which is the Russian label and not an "X".
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' })));
    expect(onClose).toHaveBeenCalledOnce();
  });

  test('Modal.loading shows "..." until hidden', async () => {
    render(<ModalHost />);
    act(() => Modal.loading());
    expect(shown('...')).toBe(true);
    act(() => Modal.hide());
    await afterExit();
    expect(shown('...')).toBe(false);
  });

  test('Modal.iframe shows a web view of src, loading until the page has loaded', () => {
    render(<ModalHost />);
    const onLoad = vi.fn();
    act(() => Modal.iframe({ src: 'http://127.0.0.1/page', title: 'Страница' }, {}, onLoad));
    expect(p.webView.current?.uri).toBe('http://127.0.0.1/page');
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    act(() => p.webView.load());
    expect(onLoad).toHaveBeenCalledWith({ url: 'http://127.0.0.1/page' });
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  // The last column is the full list of links the system should have been asked to open; closing
  // alone must leave it empty.
  test.each([
    [
      '"Открыть в браузере" hands the page to the system and closes the layer',
      'Открыть в браузере',
      ['http://127.0.0.1:9/page'],
    ],
    ['"Закрыть" closes the layer', 'Закрыть', []],
  ])(
    'Modal.iframe of a page that fails says so instead of loading; %s',
    async (_what, press, opened) => {
      render(<ModalHost />);
      act(() => Modal.iframe({ src: 'http://127.0.0.1:9/page' }));
      act(() => p.webView.fail());
      expect(screen.queryByLabelText('Загрузка')).toBeNull();
      expect(screen.getByRole('alert').textContent).toBe('Не удалось загрузить страницу');
      // The awaited empty promise lets promise callbacks started by the press run before the
      // opened links are compared.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: press }));
        await Promise.resolve();
      });
      expect(p.linking.opened).toEqual(opened);
      await afterExit();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('closing a screen drops its layers without their onClose', () => {
    const onClose = vi.fn();
    const { unmount } = render(<ModalHost />);
    act(() => Modal.component(layer('x'), { onClose }));
    // Unmounting runs the host's cleanup: it clears the target if it is still this stack, then
    // disposes the stack, which releases the back handlers without calling `onClose`. The later
    // `component` call then has no target and is dropped.
    unmount();
    expect(onClose).not.toHaveBeenCalled();
    expect(p.backButton.press()).toBe(false);
    act(() => Modal.component(layer('после')));
    expect(shown('после')).toBe(false);
  });
});

type Nav = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** The part of a screen's navigation object that the host uses. */
function fakeScreen(focused: boolean) {
  const listeners = new Set<() => void>();
  const nav = {
    isFocused: () => focused,
    // The event name is ignored, so `focus()` runs every listener. The returned function is what
    // the host's effect uses to unsubscribe.
    addListener: (_: string, l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    nav: nav as unknown as Nav,
    // Updates the flag before notifying, so a listener that asks `isFocused` gets true. Other fake
    // screens are not blurred; the host relies only on which focus event came last.
    focus() {
      focused = true;
      for (const l of listeners) l();
    },
  };
}

// The catalog host takes the target on mount because its screen starts focused; the comic host
// waits for its focus event. After the catalog regains focus, `hide(true)` reaches its stack
// alone.
test('the operations go to the host of the screen focused last', () => {
  const catalog = fakeScreen(true);
  const comic = fakeScreen(false);
  render(
    <>
      <NavigationContext.Provider value={catalog.nav}>
        <ModalHost />
      </NavigationContext.Provider>
      <NavigationContext.Provider value={comic.nav}>
        <ModalHost />
      </NavigationContext.Provider>
    </>,
  );
  act(() => Modal.component(layer('в каталоге')));
  act(() => comic.focus());
  act(() => Modal.component(layer('в комиксе')));
  act(() => catalog.focus());
  act(() => Modal.hide(true));
  expect(shown('в комиксе')).toBe(true);
});

describe('drag handle', () => {
  // The longer axis wins and a tie counts as vertical: (10, 10) goes down by 10. The distance
  // keeps its sign, so (5, -40) goes up by -40.
  test.each([
    [0, 0, 'none', 0],
    [30, 10, 'right', 30],
    [-30, 10, 'left', -30],
    [10, 10, 'down', 10],
    [5, -40, 'up', -40],
  ])('a move by (%d, %d) goes %s by %d', (dx, dy, direction, distance) => {
    expect(swipeOf(dx, dy)).toEqual({ direction, distance });
  });

  // The limit is exclusive: 110 stays open, 120 closes. (130, 120) is far enough down, but 130 >
  // 120 makes it a swipe to the right.
  test.each([
    [0, 100, false],
    [0, 110, false],
    [0, 120, true],
    [130, 120, false],
    [0, -200, false],
  ])('a release after (%d, %d) closes the sheet: %s', (dx, dy, closes) => {
    expect(closesSheet(dx, dy)).toBe(closes);
  });

  // Null means "leave the sheet where it is", which differs from a shift of 0; (60, 40) gives null
  // because it is mainly sideways.
  test('the sheet follows the finger down only', () => {
    expect(sheetShift(0, 40)).toBe(40);
    expect(sheetShift(0, -40)).toBeNull();
    expect(sheetShift(60, 40)).toBeNull();
  });
});
