import {
  choice,
  flag,
  integer,
  list,
  mapOf,
  number,
  oneOf,
  record,
  text,
  type JsonSchema,
} from './jsonSchema';

/** A form's refusals, each field's messages; answered with status 200. */
const formErrors = mapOf(list(text));

/** "comic-user/register": the refusals, or the message of an account made. */
export const registerAnswerSchema: JsonSchema = oneOf(
  record({ errors: formErrors }),
  record({ msg: text }),
);

/** "comic-user/login": the refusals, or the sign-in token. */
export const loginAnswerSchema: JsonSchema = oneOf(
  record({ errors: formErrors }),
  record({ jwt: text }),
);

/** "comic-user/change-pass": a refusal's message, or the message with a new token. */
export const changePasswordAnswerSchema: JsonSchema = oneOf(
  record({ errors: { const: true }, msg: text }),
  record({ errors: { const: false }, msg: text, jwt: text }),
);

/** "comic-user/get-user". */
export const userAnswerSchema: JsonSchema = record({
  id: integer,
  username: text,
  email: text,
  is_admin: flag,
  subscribes: list(integer),
  create_datetime: text,
  created_at: number,
  updated_at: number,
});

/** "comic-user/togle-subscribe": whether the reader follows the comic now, and every comic followed. */
export const subscribeAnswerSchema: JsonSchema = record({
  result: flag,
  subscribes: list(integer),
  msg: text,
});

/** "comic-user/set-rating": the comic's info with the reader's own vote. */
export const ratingAnswerSchema: JsonSchema = record({ id: integer, my_rating: integer });

/** "comic-user/sync": the stored map for "get" and "merge", or the keys left out of a "set". */
export const syncAnswerSchema: JsonSchema = oneOf(
  record({ result: { const: true }, skipped: list(text) }),
  mapOf(record({})),
);

export const syncTypeSchema: JsonSchema = choice('set', 'merge', 'get');
