/*
 * Runs parseCommentsAnswer on damaged, empty and loosely typed answers and checks what comes out.
 * The cases go from the outside in: first an answer that is no list at all, then list items
 * without a usable id, then single fields of the wrong type. Only the first kind may fail the
 * whole answer; a bad item costs that item, and a bad field falls back to an empty value. The
 * field cases overlay one change on a shared valid comment.
 */
import { describe, expect, test } from 'vitest';
import { parseCommentsAnswer, type CommentRecord } from './commentsAnswer';
import { parseJson } from './kit';

/**
 * Each value here is already in its parsed form, so the parser must hand this record back
 * unchanged. That lets a case state only the field it changes.
 */
const good = {
  id: 7,
  user_name: 'reader',
  text: 'Привет',
  create_date: '01.02.2024',
  create_time: '09:05',
  rating_up: 3,
  rating_down: 1,
  my_rating: '+',
  can_edit: true,
  can_delete: true,
};

const read = (fields: Record<string, unknown>) => parseCommentsAnswer([{ ...good, ...fields }]);

describe('a comments answer', () => {
  // A text is refused before the list check, so it reports JSON as expected, while other values
  // that are no list report list.
  test.each<[string, unknown, string]>([
    ['a record', { message: 'oops' }, 'list'],
    ['null', null, 'list'],
    ['a number', 5, 'list'],
    ['a text for the list', 'A, B, C', 'JSON'],
    ['a markup page', '<html><body>502</body></html>', 'JSON'],
  ])('%s fails as a damaged answer', (_what, value, expected) => {
    const r = parseCommentsAnswer(value);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatchObject({ path: '', expected });
  });

  test('JSON cut short never reaches the parser as an answer', () => {
    expect(parseJson('[{"id": 1, "text": "Прив').ok).toBe(false);
  });

  test('an empty list is an empty thread', () => {
    expect(parseCommentsAnswer([])).toEqual({ ok: true, value: [] });
  });

  // The blank id is refused because it trims to nothing, and the last case wraps a good comment in
  // a list, which does not count as a record.
  test.each<[string, unknown[]]>([
    ['no id', [{ text: 'x' }]],
    ['a blank id', [{ ...good, id: ' ' }]],
    ['a null id', [{ ...good, id: null }]],
    ['an id that is a list', [{ ...good, id: [1] }]],
    ['an infinite id', [{ ...good, id: Infinity }]],
    ['items that are no record', [null, 'y', 3, [good]]],
  ])('a comment with %s is left out, the others stay', (_what, items) => {
    // The good comment comes last, so it is reached only if the parser carries on past the bad
    // items.
    const r = parseCommentsAnswer([...items, good]);
    expect(r.ok && r.value.map((c) => c.id)).toEqual([7]);
  });

  // Counts outside 1 to the largest safe integer read as 0: 1e300 is finite but not safe, and 400
  // nines turn into Infinity.
  test.each<[string, Record<string, unknown>, Partial<CommentRecord>]>([
    ['a missing text', { text: undefined }, { text: '' }],
    ['a null name', { user_name: null }, { user_name: '' }],
    ['a number for a text', { user_name: 5, text: 12 }, { user_name: '5', text: '12' }],
    ['a list for a text', { text: ['a'] }, { text: '' }],
    ['a record for a date', { create_date: { d: 1 } }, { create_date: '' }],
    ['counts as texts', { rating_up: '3', rating_down: '0' }, { rating_up: 3, rating_down: 0 }],
    ['negative counts', { rating_up: -2, rating_down: -1e9 }, { rating_up: 0, rating_down: 0 }],
    [
      'huge counts',
      { rating_up: 1e300, rating_down: '9'.repeat(400) },
      { rating_up: 0, rating_down: 0 },
    ],
    ['fractional counts', { rating_up: 2.5 }, { rating_up: 0 }],
    ['an unknown vote', { my_rating: 'plus' }, { my_rating: '' }],
    [
      'flags as numbers and texts',
      { can_edit: 1, can_delete: 'true' },
      { can_edit: true, can_delete: true },
    ],
    [
      'flags of other shapes',
      { can_edit: 'yes', can_delete: [true] },
      { can_edit: false, can_delete: false },
    ],
    [
      'markup text, kept as text',
      { text: '<script>alert(1)</script>' },
      { text: '<script>alert(1)</script>' },
    ],
    ['a text of 100 KB', { text: 'я'.repeat(100_000) }, { text: 'я'.repeat(100_000) }],
  ])('%s is read into its type', (_what, fields, expected) => {
    const r = read(fields);
    expect(r.ok).toBe(true);
    // The whole record is compared, so a bad field must not disturb its neighbours.
    if (r.ok) expect(r.value[0]).toEqual({ ...good, ...expected });
  });

  test('fields the app does not read are left out', () => {
    const r = read({ secret: 'x' });
    expect(r.ok && Object.keys(r.value[0] ?? {})).not.toContain('secret');
  });
});
