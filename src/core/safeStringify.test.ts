/*
 * Pins the exact JSON text safeStringify gives, its marker for an object met again, and the null
 * it returns with a single logged warning.
 */
import { expect, test } from 'vitest';
import { logged } from '@/test/logged';
import { safeStringify } from './safeStringify';

test('an object that contains itself writes the inner reference as "[Circular]"', () => {
  const a: Record<string, unknown> = { x: 1 };
  a.self = a;
  expect(safeStringify(a)).toBe('{"x":1,"self":"[Circular]"}');
});

test('a second reference to the same object is written once in full, then as "[Circular]"', () => {
  const inner = { v: [1, 2] };
  expect(JSON.parse(safeStringify({ a: inner, b: inner }) ?? 'null')).toEqual({
    a: { v: [1, 2] },
    b: '[Circular]',
  });
});

test('a value that cannot be written logs the error and gives null', () => {
  // JSON.stringify throws a TypeError on a BigInt. safeStringify catches it, so the caller gets
  // null instead of an exception.
  expect(safeStringify({ n: 10n })).toBeNull();
  expect(logged('warn')).toEqual([['Error during stringification:', expect.any(TypeError)]]);
});

test('plain values are written as JSON', () => {
  expect(safeStringify({ a: 'b', n: null, list: ['x'] })).toBe('{"a":"b","n":null,"list":["x"]}');
});
