import { entrySchema } from './catalogPageSchema';
import { list, oneOf, record, text, type JsonSchema } from './jsonSchema';

/** A library list: its cards with a description, or, for a signed-out reader, a text instead. */
export const libraryListSchema: JsonSchema = oneOf(
  record({ list: list(entrySchema), description: text }),
  record({ list: { type: 'array', maxItems: 0 }, error_text: text }),
);
