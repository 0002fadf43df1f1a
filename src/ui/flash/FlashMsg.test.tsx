/*
 * Checks the flash message and the legacy modal layer through their hosts, with fake timers and an
 * in-memory platform. Both are driven by calls made outside React, so the tests wrap these calls
 * in `act` before looking at the screen. The two meet in one rule: the layer brings its own flash
 * host, and of all mounted hosts only the last one draws the message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useBackHandler } from '../back/backHandler';
import { ModalLegacy, ModalLegacyHost } from '../modal/ModalLegacy';
import { FlashMsg, FlashMsgHost } from './FlashMsg';

let p: MemoryPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
});
// The message and the layer are not owned by the rendered components, so whatever a test leaves
// open has to be closed here or the next test would start with it. The flag keeps the layer's
// on-close callback from running.
afterEach(() => {
  act(() => {
    FlashMsg.hide();
    ModalLegacy.hide(true);
  });
  vi.useRealTimers();
});

/**
 * A bold title and the text come out joined without a space, as in "Заголовокраз".
 */
const message = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Advances the fake clock inside `act`, so that a message hidden by its timer is gone from the
 * screen on return.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('FlashMsg', () => {
  test('a second show replaces the message and restarts the 3000 ms timer', () => {
    render(<FlashMsgHost />);
    act(() => FlashMsg.show('первое'));
    wait(800);
    act(() => FlashMsg.show('второе'));
    expect(message()).toBe('второе');
    // The second message was shown at 800 ms and is due to go at 3800. This wait ends at 3700,
    // well past 3000, where the first message's timer would have hidden it.
    wait(2900);
    expect(message()).toBe('второе');
    wait(100);
    expect(message()).toBeNull();
  });

  test.each([
    [undefined, 3000],
    [0, 3000],
    [9000, 9000],
  ])('with timeout %s the message stays %d ms', (timeout, stays) => {
    render(<FlashMsgHost />);
    act(() => FlashMsg.show('текст', { timeout }));
    // Looks one millisecond before the limit and then exactly at it; a timeout of 0 counts as not
    // given and stays 3000 ms.
    wait(stays - 1);
    expect(message()).toBe('текст');
    wait(1);
    expect(message()).toBeNull();
  });

  test('a press with onPress runs it and leaves the message until it is hidden', () => {
    const onPress = vi.fn(() => {
      // The current call is already counted, so the first press leaves the message and the second
      // hides it from within its own handler.
      if (onPress.mock.calls.length === 2) FlashMsg.hide();
    });
    render(<FlashMsgHost />);
    act(() => FlashMsg.show('нажми', { onPress, timeout: 9000 }));
    act(() => fireEvent.click(screen.getByRole('alert')));
    expect(onPress).toHaveBeenCalledOnce();
    // Longer than the default 3000 ms but within the 9000 given, so the message is still there for
    // the second press.
    wait(5000);
    expect(message()).toBe('нажми');
    act(() => fireEvent.click(screen.getByRole('alert')));
    expect(message()).toBeNull();
  });

  test('with closeOnPress a press hides the message, animated, and onPress is not called', () => {
    const onPress = vi.fn();
    render(<FlashMsgHost />);
    act(() => FlashMsg.show('закрой', { closeOnPress: true, onPress }));
    // Counted after `show`, which has configured an animation of its own; the press must add
    // exactly one more.
    const animations = p.layoutAnimation.configured.length;
    act(() => fireEvent.click(screen.getByRole('alert')));
    expect(message()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    expect(p.layoutAnimation.configured).toHaveLength(animations + 1);
  });

  test('show animates in with the default animation; hide goes at once without one', () => {
    render(<FlashMsgHost />);
    act(() => FlashMsg.show('раз', { boldTitle: 'Заголовок' }));
    expect(p.layoutAnimation.configured).toEqual([
      { duration: 300, easing: 'easeInEaseOut', property: 'opacity' },
    ]);
    expect(message()).toBe('Заголовокраз');
    act(() => FlashMsg.hide());
    expect(message()).toBeNull();
    expect(p.layoutAnimation.configured).toHaveLength(1);
  });

  test('while the legacy layer is open the message is drawn by the host inside it', () => {
    render(
      <>
        <Text testID="app">приложение</Text>
        <FlashMsgHost />
        <ModalLegacyHost />
      </>,
    );
    // Opening the layer mounts its inner flash host after the top-level one, which makes it the
    // last host and the one that draws.
    act(() => ModalLegacy.component(<Text testID="reader">читалка</Text>));
    act(() => FlashMsg.show('поверх'));
    const box = screen.getByRole('alert');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByTestId('reader').closest('[aria-modal]')?.contains(box)).toBe(true);
    // Closing the layer unmounts the inner host, and the top-level one takes over the same
    // message, now outside the modal.
    act(() => ModalLegacy.hide(true));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert').closest('[aria-modal]')).toBeNull();
  });
});

describe('ModalLegacy', () => {
  test('hide runs the on-close callback; hide with the flag does not', () => {
    const onClose = vi.fn();
    render(<ModalLegacyHost />);
    act(() => ModalLegacy.component(<Text>выпуск 1</Text>, onClose));
    act(() => ModalLegacy.hide(true));
    expect(onClose).not.toHaveBeenCalled();
    act(() => ModalLegacy.component(<Text>выпуск 2</Text>, onClose));
    expect(screen.queryByText('выпуск 1')).toBeNull();
    act(() => ModalLegacy.hide());
    expect(onClose).toHaveBeenCalledOnce();
    // The callback has already run at the call to `hide`; the removal of the content is checked
    // only after this wait.
    wait(500);
    expect(screen.queryByText('выпуск 2')).toBeNull();
  });

  test('the back action closes the layer unless the content claims it first', () => {
    const onClose = vi.fn();
    let claim = true;
    function Reader() {
      // Reads `claim` at the moment of the press, so changing the variable below needs no new
      // render.
      useBackHandler(() => claim);
      return <Text>читалка</Text>;
    }
    render(<ModalLegacyHost />);
    act(() => ModalLegacy.component(<Reader />, onClose));
    // The content's handler is asked before the layer's own, so the press is consumed and the
    // layer stays open.
    expect(p.backButton.press()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    claim = false;
    act(() => {
      p.backButton.press();
    });
    expect(onClose).toHaveBeenCalledOnce();
    // With the layer closed, neither its handler nor the content's is left to consume the press.
    expect(p.backButton.press()).toBe(false);
  });
});
