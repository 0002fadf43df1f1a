/** Request headers of an image as the server gives them: lines "Name: value", or a map. */
export type HeaderLines = readonly string[] | Record<string, string>;

function isMap(v: unknown): v is Record<string, string> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Turns header lines into a map of name to value. A map comes back as it is; anything that
 * is not a list gives an empty map. The value is the text between the first and a second
 * ": ", as the server's lines have always been read; lines without ": " are no headers.
 */
export function parse_headers(headers?: unknown): Record<string, string> {
  if (isMap(headers)) return headers;
  const out: Record<string, string> = {};
  if (!Array.isArray(headers)) return out;
  for (const line of headers as unknown[]) {
    if (typeof line !== 'string') continue;
    const [name, value] = line.split(': ');
    if (!name || value === undefined) continue;
    out[name] = value;
  }
  return out;
}
