/*
 * Checks a single comment row: which controls appear, how the thumbs are tinted, and what the
 * callbacks receive. Each test draws the row through one helper that lays a few fields over a
 * shared record and returns the callback spies. The theme is fixed to dark, so colours can be
 * compared with the palette.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { rgb, setTheme, styleOf } from '@/test/themeTestKit';
import { COMMON, DARK } from '@/ui/theme/palette';
import { Comment } from './Comment';
import type { CommentRecord } from './commentRecords';
import { commentRecord } from './commentTestKit';

/**
 * The differing counts, 3 and 1, let the text test find each of them separately.
 */
const record = commentRecord({ id: 7, text: 'Отличный выпуск', rating_up: 3, rating_down: 1 });

beforeEach(() => {
  setPlatform(memoryPlatform());
  setTheme('dark');
});

/**
 * Fields given here override the shared record for one drawing; the fresh spies keep calls of
 * separate drawings apart.
 */
function row(fields: Partial<CommentRecord>, signedIn: boolean) {
  const calls = { vote: vi.fn(), del: vi.fn(), edit: vi.fn() };
  render(
    <Comment
      comment={{ ...record, ...fields }}
      signedIn={signedIn}
      onVote={calls.vote}
      onDelete={calls.del}
      onEdit={calls.edit}
    />,
  );
  return calls;
}

/**
 * Uses `queryByRole`, which gives null for an absent button where `getByRole` would throw.
 */
const has = (name: string) => screen.queryByRole('button', { name }) !== null;
const selected = (name: string) =>
  screen.getByRole('button', { name }).getAttribute('aria-selected') === 'true';

describe('a comment row', () => {
  // Each case names the reader's rights or vote and the expected icons and thumb colours. The
  // signed-out case grants both rights and still expects no icons, so being signed in has to come
  // first.
  test.each<
    [
      string,
      Partial<CommentRecord>,
      boolean,
      { edit: boolean; close: boolean; up: string; down: string },
    ]
  >([
    [
      'my approval',
      { my_rating: '+' },
      true,
      { edit: false, close: false, up: COMMON.green, down: DARK.text },
    ],
    [
      'my disapproval',
      { my_rating: '-' },
      true,
      { edit: false, close: false, up: DARK.text, down: COMMON.red },
    ],
    [
      'my own comment',
      { can_edit: true, can_delete: true },
      true,
      { edit: true, close: true, up: DARK.text, down: DARK.text },
    ],
    [
      'a comment an administrator may delete',
      { can_delete: true },
      true,
      { edit: false, close: true, up: DARK.text, down: DARK.text },
    ],
    [
      'signed out',
      { can_edit: true, can_delete: true },
      false,
      { edit: false, close: false, up: DARK.text, down: DARK.text },
    ],
  ])('%s', (_name, fields, signedIn, expected) => {
    row(fields, signedIn);
    expect(has('Редактировать комментарий')).toBe(expected.edit);
    expect(has('Удалить комментарий')).toBe(expected.close);
    expect(styleOf('thumb-up').color).toBe(rgb(expected.up));
    expect(styleOf('thumb-down').color).toBe(rgb(expected.down));
    // The expected selection is derived from the expected colour: a green thumb up or a red thumb
    // down is the reader's own vote, and the plain text colour means not selected.
    expect(selected('Нравится')).toBe(expected.up === COMMON.green);
    expect(selected('Не нравится')).toBe(expected.down === COMMON.red);
  });

  // The date and time are looked up as one string, because the row joins them into a single text.
  test('shows the author, the text, the date and time and both counts', () => {
    row({}, false);
    for (const text of ['reader', 'Отличный выпуск', '01.02.2024 09:05', '3', '1'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  test.each<[string, string, '+' | '-']>([
    ['approval', 'Нравится', '+'],
    ['disapproval', 'Не нравится', '-'],
  ])('a press on the %s thumb votes for the comment only when signed in', (_n, label, dir) => {
    const signedIn = row({}, true);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(signedIn.vote).toHaveBeenCalledWith(7, dir);
    // The first row has to go before the second is drawn, or `getByRole` would find two buttons
    // with the same label and throw.
    cleanup();
    const signedOut = row({}, false);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(signedOut.vote).not.toHaveBeenCalled();
  });

  test('the edit and close icons hand on the comment and its id', () => {
    // Only `can_edit` is added, yet the delete icon is pressed too: the right to edit is expected
    // to bring both icons.
    const calls = row({ can_edit: true }, true);
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать комментарий' }));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить комментарий' }));
    expect(calls.edit).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, text: 'Отличный выпуск' }),
    );
    expect(calls.del).toHaveBeenCalledWith(7);
  });
});
