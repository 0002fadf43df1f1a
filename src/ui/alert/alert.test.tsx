/*
 * Checks the alert helpers and the host that draws their dialogs against an in-memory platform,
 * created anew for each test. The helpers only put dialogs into the platform's queue, so some
 * tests read that queue and press its buttons directly. The others render the host and go through
 * the drawn buttons or the back action.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { askQuestion } from './askQuestion';
import { showAlert } from './systemAlert';
import { SystemAlertHost } from './SystemAlertHost';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

describe('showAlert', () => {
  test('without buttons the dialog has one "ОК" button', () => {
    showAlert('Ошибка!', 'Нет сети');
    expect(p.alert.top()).toMatchObject({
      title: 'Ошибка!',
      message: 'Нет сети',
      buttons: [{ text: 'ОК' }],
    });
    p.alert.pressButton('ОК');
    expect(p.alert.top()).toBeUndefined();
  });

  test('the host draws the dialogs with their buttons in order and answers presses', () => {
    const pressed = vi.fn();
    render(<SystemAlertHost />);
    act(() =>
      showAlert('', 'Удалить?', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: pressed },
      ]),
    );
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByText('Удалить?')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Отмена', 'Удалить']);
    // The click goes through the host to the platform, which runs `onPress` and drops the dialog;
    // `act` lets the host redraw before the checks below.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' })));
    expect(pressed).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('the back action presses the cancel button of the top dialog, and only is consumed', () => {
    const cancelled = vi.fn();
    render(<SystemAlertHost />);
    // Opened first so that it lies under the dialog with a cancel button; the host takes the last
    // entry of the queue as the top one.
    act(() => showAlert('', 'Без отмены'));
    act(() =>
      showAlert('', 'С отменой', [
        { text: 'Нет', style: 'cancel', onPress: cancelled },
        { text: 'Да' },
      ]),
    );
    // `act` redraws the host after the first press, so the second one is judged against the dialog
    // that is left.
    act(() => {
      p.backButton.press();
    });
    expect(cancelled).toHaveBeenCalledOnce();
    expect(p.alert.open().map((d) => d.message)).toEqual(['Без отмены']);
    act(() => {
      // The remaining dialog has no button with the "cancel" style: the press counts as consumed,
      // yet nothing is pressed and the dialog stays.
      expect(p.backButton.press()).toBe(true);
    });
    expect(p.alert.open()).toHaveLength(1);
  });
});

describe('askQuestion', () => {
  test.each([
    ['ДА', true],
    ['НЕТ', false],
  ])('answers %s with %s', async (button, answer) => {
    const question = askQuestion('Удалить из кэша?');
    expect(p.alert.top()).toMatchObject({ title: '', message: 'Удалить из кэша?' });
    expect(p.alert.top()?.buttons.map((b) => b.text)).toEqual(['НЕТ', 'ДА']);
    // The promise settles only through a button's `onPress`, so the press has to come before the
    // `await`, which would otherwise hang.
    p.alert.pressButton(button);
    await expect(question).resolves.toBe(answer);
  });

  test.each(['', '   \n'])('a blank text %j gives false without a dialog', async (text) => {
    await expect(askQuestion(text)).resolves.toBe(false);
    // Both texts trim to an empty string, so the answer is given before `showAlert` is reached.
    expect(p.alert.shown).toHaveLength(0);
  });
});
