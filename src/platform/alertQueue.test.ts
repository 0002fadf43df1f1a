/*
 * Holds the web and the in-memory alert to one contract, by running the same scenario on each:
 * dialogs queue in order, and a press closes one by its id.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryAlert } from './memory/memoryAlert';
import type { SystemAlert } from './types';
import { WebAlert } from './web/webAlert';

describe.each([
  ['web', () => new WebAlert()],
  ['memory', () => new MemoryAlert()],
] as const)('%s alert', (_name, make: () => SystemAlert) => {
  test('dialogs stay open in order until a button is pressed; the press runs its handler', () => {
    const alert = make();
    const changes = vi.fn();
    alert.subscribe(changes);
    const yes = vi.fn();
    alert.alert('Первый', 'текст');
    alert.alert('', 'Второй?', [
      { text: 'НЕТ', style: 'cancel' },
      { text: 'ДА', onPress: yes },
    ]);
    const [first, second] = alert.open();
    expect(first?.buttons).toEqual([{ text: 'ОК' }]);
    expect(second?.buttons.map((b) => b.text)).toEqual(['НЕТ', 'ДА']);
    const before = alert.open();
    // The same array must come back while nothing changes, so that callers can compare by
    // identity.
    expect(alert.open()).toBe(before);
    alert.press(second!.id, 1);
    expect(yes).toHaveBeenCalledOnce();
    expect(alert.open().map((d) => d.title)).toEqual(['Первый']);
    alert.press(second!.id, 1);
    expect(yes).toHaveBeenCalledOnce();
    // Two dialogs opened and one closed; the repeated press finds no dialog and notifies nobody.
    expect(changes).toHaveBeenCalledTimes(3);
  });
});
