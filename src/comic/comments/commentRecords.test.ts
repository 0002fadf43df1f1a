/*
 * Pins down which controls and thumb tints commentRowModel gives for a record and a sign-in state.
 * Each case changes a few fields of a neutral comment and names the results it cares about.
 */
import { describe, expect, test } from 'vitest';
import { commentRowModel, type CommentRecord, type CommentRowModel } from './commentRecords';
import { commentRecord } from './commentTestKit';

/**
 * No vote and no rights, so whatever a case grants comes from its own fields.
 */
const base = commentRecord();

describe('the comment row', () => {
  test.each<[string, Partial<CommentRecord>, boolean, Partial<CommentRowModel>]>([
    ['my approval is green', { my_rating: '+' }, true, { up: 'green', down: 'plain' }],
    ['my disapproval is red', { my_rating: '-' }, true, { up: 'plain', down: 'red' }],
    ['no vote of mine leaves both plain', {}, true, { up: 'plain', down: 'plain' }],
    [
      'my own comment can be edited and closed',
      { can_edit: true },
      true,
      { edit: true, close: true },
    ],
    [
      'an administrator may close but not edit',
      { can_delete: true },
      true,
      { edit: false, close: true },
    ],
    ['another reader’s comment has neither', {}, true, { edit: false, close: false }],
    [
      'signed out nothing is offered, whatever the record says',
      { can_edit: true, can_delete: true, my_rating: '+' },
      false,
      { edit: false, close: false, canVote: false, up: 'green' },
    ],
    ['signed in one may vote', {}, true, { canVote: true }],
  ])('%s', (_name, fields, signedIn, expected) => {
    // toMatchObject compares just the fields a case lists. The signed-out case, for one, checks
    // that the up thumb stays green but says nothing about the down thumb.
    expect(commentRowModel({ ...base, ...fields }, signedIn)).toMatchObject(expected);
  });
});
