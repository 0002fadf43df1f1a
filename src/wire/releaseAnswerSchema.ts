import { imageFieldsSchema } from './catalogPageSchema';
import { countNumber, list, record, textOrNumber, type JsonSchema } from './jsonSchema';

export const pageSchema: JsonSchema = record({ id: textOrNumber }, imageFieldsSchema);

/** The answer of "comic/release": the release and its pages in reading order. */
export const releaseAnswerSchema: JsonSchema = record({
  info: record(
    { id: textOrNumber, title: textOrNumber, pid_name: textOrNumber },
    { pid: textOrNumber, number: countNumber, pages_count: countNumber },
  ),
  pages: list(pageSchema),
});
