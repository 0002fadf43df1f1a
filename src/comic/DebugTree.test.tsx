/*
 * Checks the debug tree as drawn, where a press reveals a nested record's fields, and as plain
 * data from treeOf, where a cycle has to end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { DebugTree, treeOf } from './DebugTree';

describe('the debug tree', () => {
  test('the top level is open, nested records open and close on a press', () => {
    render(
      <DebugTree
        name="relise"
        value={{ id: 5, pages_count: '24', img_source: { img: 'a.jpg' } }}
      />,
    );
    expect(screen.getByText('id: 5')).toBeTruthy();
    expect(screen.getByText('pages_count: "24"')).toBeTruthy();
    // The accessible name is the bare field name, without the arrow and count drawn beside it, so
    // the query does not depend on the branch being open.
    const branch = screen.getByRole('button', { name: 'img_source' });
    expect(branch.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('img: "a.jpg"')).toBeNull();
    act(() => {
      fireEvent.click(branch);
    });
    expect(screen.getByText('img: "a.jpg"')).toBeTruthy();
  });

  test('a record that holds itself ends in "[Circular]" instead of looping', () => {
    const record: Record<string, unknown> = { id: 1 };
    record.self = record;
    // Index 1 is "self", since Object.entries lists it after "id", in insertion order.
    expect(treeOf('r', record).children?.[1]).toEqual({
      name: 'self',
      children: null,
      summary: '[Circular]',
    });
  });
});
