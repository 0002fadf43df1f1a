import type { CommentRecord } from './commentRecords';

/** A comment by "reader" with no votes that the viewer may neither edit nor delete, but for `fields`. */
export function commentRecord(fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 1,
    user_name: 'reader',
    text: 'Привет',
    create_date: '01.02.2024',
    create_time: '09:05',
    rating_up: 0,
    rating_down: 0,
    my_rating: '',
    can_edit: false,
    can_delete: false,
    ...fields,
  };
}
