/*
 * Declares the strict shapes of both blog answers; the post schema spreads the list item's field
 * maps, so a change to either map alters both schemas.
 */
import { list, record, text, textOrNumber, type JsonSchema } from './jsonSchema';

const listItemFields = { id: textOrNumber, date: text, title: text, tags: list(text), link: text };
const listItemOptional = { author: text, img: text };

/** The answer of "comic/blog-api-list". */
export const blogListSchema: JsonSchema = list(record(listItemFields, listItemOptional));

/** The answer of "comic/get-blog-api". */
export const blogPostSchema: JsonSchema = record(
  { ...listItemFields, content: text, page_link: text, page_web_link: text },
  listItemOptional,
);
