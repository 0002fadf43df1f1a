/**
 * A small typed builder of JSON Schema, so the server can declare each answer's shape beside the
 * parser that reads it. Records stay open (fields the schema does not name pass as they are): a
 * schema names what the app reads, and a serializer working from it must never drop a field.
 */

export interface JsonSchema {
  readonly [keyword: string]: unknown;
}

export type Fields = Readonly<Record<string, JsonSchema>>;

export const text: JsonSchema = { type: 'string' };
export const integer: JsonSchema = { type: 'integer' };
/** A whole number from 0 up to the largest a number holds exactly. */
export const countNumber: JsonSchema = {
  type: 'integer',
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
};
export const number: JsonSchema = { type: 'number' };
export const flag: JsonSchema = { type: 'boolean' };
/** An id or a name the app takes as a text or a number. */
export const textOrNumber: JsonSchema = { type: ['string', 'number'] };

export function list(items: JsonSchema): JsonSchema {
  return { type: 'array', items };
}

export function nullable(schema: JsonSchema): JsonSchema {
  return { anyOf: [schema, { type: 'null' }] };
}

export function oneOf(...schemas: JsonSchema[]): JsonSchema {
  return { anyOf: schemas };
}

/** One of the given texts. */
export function choice(...values: string[]): JsonSchema {
  return { type: 'string', enum: values };
}

/** A record whose `required` fields must be there and whose `optional` ones may be. */
export function record(required: Fields, optional: Fields = {}): JsonSchema {
  const names = Object.keys(required);
  return {
    type: 'object',
    ...(names.length > 0 ? { required: names } : {}),
    properties: { ...required, ...optional },
    additionalProperties: true,
  };
}

/** A record keyed by any text, every value of one shape. */
export function mapOf(values: JsonSchema): JsonSchema {
  return { type: 'object', additionalProperties: values };
}
