/*
 * Checks the counter text and the choice of control at each end of the footer, with places built
 * from positions that start at 0. One table compares icons, null meaning no control; the other
 * compares actions and labels.
 */
import { describe, expect, test } from 'vitest';
import { counterText, leftControl, rightControl, type FooterPlace } from './footerControls';

const place = (
  releaseIndex: number,
  releaseCount: number,
  page: number,
  pageCount: number,
): FooterPlace => ({ releaseIndex, releaseCount, page, pageCount });

describe('the page counter', () => {
  // Positions are shown one higher and counts unchanged: release 2 of 12 on page 4 of 24 reads
  // "№3/12" and "5/24".
  test.each([
    [place(2, 12, 4, 24), '№3/12  Стр: 5/24'],
    [place(0, 1, 0, 1), '№1/1  Стр: 1/1'],
    [place(11, 12, 23, 24), '№12/12  Стр: 24/24'],
  ])('%o reads %s', (at, text) => {
    expect(counterText(at)).toBe(text);
  });
});

describe('the controls at both ends of the footer', () => {
  // The cases cover both borders at once: with a single page, page 0 is also the last, so a middle
  // release offers "undo" and "redo" together.
  test.each([
    ['first page of the first release', place(0, 3, 0, 10), null, 'chevron-right'],
    ['first page of the second release', place(1, 3, 0, 10), 'undo', 'chevron-right'],
    ['a middle page', place(1, 3, 4, 10), 'chevron-left', 'chevron-right'],
    ['last page of a release with a next one', place(1, 3, 9, 10), 'chevron-left', 'redo'],
    ['last page of the last release', place(2, 3, 9, 10), 'chevron-left', null],
    ['the only page of the only release', place(0, 1, 0, 1), null, null],
    ['the only page of a middle release', place(1, 3, 0, 1), 'undo', 'redo'],
  ])('%s', (_case, at, left, right) => {
    expect(leftControl(at)?.icon ?? null).toBe(left);
    expect(rightControl(at)?.icon ?? null).toBe(right);
  });

  // `as const` keeps "left" and "right" as literal types, and each row names the one side it looks
  // at.
  test.each([
    [place(1, 3, 0, 10), 'left', 'previousRelease', 'Предыдущий релиз'],
    [place(1, 3, 4, 10), 'left', 'previousPage', 'Предыдущая страница'],
    [place(1, 3, 9, 10), 'right', 'nextRelease', 'Следующий релиз'],
    [place(1, 3, 4, 10), 'right', 'nextPage', 'Следующая страница'],
  ] as const)('%o: the %s control does %s and is named %s', (at, side, action, label) => {
    const control = side === 'left' ? leftControl(at) : rightControl(at);
    expect(control).toMatchObject({ action, label });
  });
});
