import { choice, countNumber, flag, list, record, text, textOrNumber } from './jsonSchema';

export const commentSchema = record({
  id: textOrNumber,
  user_name: text,
  text,
  create_date: text,
  create_time: text,
  rating_up: countNumber,
  rating_down: countNumber,
  my_rating: choice('+', '-', ''),
  can_edit: flag,
  can_delete: flag,
});

/** The answer of every comment route: the comic's whole thread. */
export const commentsAnswerSchema = list(commentSchema);
