import type { FastifySchema } from 'fastify';
import { record, text, type Fields, type JsonSchema } from '../src/wire/jsonSchema';

/** A field the handler reads as one value: a text, a number or a flag, never a list or a record. */
export const scalar: JsonSchema = { type: ['string', 'number', 'boolean'] };
/** A list of ids: a list, a comma-separated text, or the index-keyed record a long form list becomes. */
export const idsField: JsonSchema = { type: ['array', 'string', 'number', 'object'] };
/** A value the handler takes apart itself, refusing a wrong kind with a message of its own. */
export const anyValue: JsonSchema = {};

/** The answer to a request the server refused or failed. */
export const errorAnswer: JsonSchema = record({ message: text });

/** A non-JSON answer (a page, an image, an event stream): only its errors have a JSON shape. */
export const NOT_JSON = null;

export interface RouteShape {
  /** The request fields, read from the query and, for POST, the body (see `fields`). */
  fields?: Fields;
  params?: Fields;
  /** The answer with status 200, or `NOT_JSON`. */
  answer: JsonSchema | typeof NOT_JSON;
}

/**
 * The route's schema in Fastify's terms. The fields are declared for the query and the body
 * alike, since a handler reads both; other fields pass (the common fields of every request).
 */
export function routeSchema(shape: RouteShape): FastifySchema {
  const properties = shape.fields ?? {};
  const fieldsSchema = { type: 'object', properties, additionalProperties: true };
  return {
    querystring: fieldsSchema,
    // a GET, and a POST with an empty body, have none
    body: { ...fieldsSchema, type: ['object', 'null'] },
    ...(shape.params
      ? { params: { type: 'object', properties: shape.params, additionalProperties: true } }
      : {}),
    response: {
      ...(shape.answer ? { 200: shape.answer } : {}),
      '4xx': errorAnswer,
      '5xx': errorAnswer,
    },
  };
}

/** The schema of a route's GET: a GET carries no body, and Fastify refuses a body schema on it. */
export function withoutBody(schema: FastifySchema): FastifySchema {
  const { body: _body, ...rest } = schema;
  return rest;
}

/** A GET-only route's schema. */
export function getSchema(shape: RouteShape): FastifySchema {
  return withoutBody(routeSchema(shape));
}
