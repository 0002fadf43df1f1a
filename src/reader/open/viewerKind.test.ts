/*
 * Checks that the exact lower-case word picks the horizontal viewer and that the other values
 * tried fall back to vertical.
 */
import { expect, test } from 'vitest';
import { viewerKindFor } from './viewerKind';

test.each([
  ['горизонтально', 'horizontal'],
  ['вертикально', 'vertical'],
  ['Горизонтально', 'vertical'],
  ['', 'vertical'],
  [undefined, 'vertical'],
])('reading direction %o opens the %s viewer', (direction, kind) => {
  expect(viewerKindFor(direction)).toBe(kind);
});
