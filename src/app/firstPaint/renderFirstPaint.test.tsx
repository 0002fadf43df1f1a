import { describe, expect, test } from 'vitest';
import { renderFirstPaint } from './renderFirstPaint';

const top = (names: string[]) => ({
  list: names.map((name, i) => ({ id: i + 1, pid: 0, name, rating: names.length - i })),
});

describe('the start level drawn for the server', () => {
  test('draws each row as the pressable control the app draws, under the header', () => {
    const paint = renderFirstPaint(top(['Супергерои', 'Фантастика']));
    expect(paint).not.toBeNull();
    const box = document.createElement('div');
    box.innerHTML = paint?.html ?? '';
    const rows = box.querySelectorAll('#first-paint-rows [role="button"]');
    expect([...rows].map((r) => r.getAttribute('aria-label'))).toEqual([
      'СУПЕРГЕРОИ',
      'ФАНТАСТИКА',
    ]);
    expect(box.querySelector('[role="heading"], h1')?.textContent).toBe('Листоград');
    expect(box.querySelector('[aria-label="Меню"]')).not.toBeNull();
    expect(paint?.css).toMatch(/^<style id="react-native-stylesheet">/);
  });

  test('names from the catalog stay text', () => {
    const hostile = '</div><script>alert(1)</script><img src=x onerror=alert(2)>';
    const paint = renderFirstPaint(top([hostile]));
    const box = document.createElement('div');
    box.innerHTML = paint?.html ?? '';
    expect(box.querySelector('script, img')).toBeNull();
    expect(box.querySelector('#first-paint-rows [role="button"]')?.textContent).toContain(
      hostile.toUpperCase(),
    );
  });

  test.each([
    ['a level below the top', { list: [{ id: 5, pid: 3, name: 'Комикс' }] }],
    ['an empty level', { list: [] }],
    ['an answer that is no page', '<html>ошибка</html>'],
    ['nothing', null],
  ])('draws nothing for %s', (_what, answer) => {
    expect(renderFirstPaint(answer)).toBeNull();
  });
});
