export type RequestFields = Record<string, unknown>;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encoding in UTF-8 of everything but letters, digits and "-_.~". */
function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function scalar(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Date) return value.toISOString();
  return null;
}

function addPairs(out: string[], name: string, value: unknown, skipNulls: boolean): void {
  if (value === undefined) return;
  if (value === null) {
    if (!skipNulls) out.push(`${encode(name)}=`);
    return;
  }
  const plain = scalar(value);
  if (plain !== null) {
    out.push(`${encode(name)}=${encode(plain)}`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => addPairs(out, `${name}[${i}]`, item, skipNulls));
    return;
  }
  if (typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      addPairs(out, `${name}[${key}]`, item, skipNulls);
    }
  }
}

function encodeFields(fields: RequestFields, skipNulls: boolean): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(fields)) addPairs(out, name, value, skipNulls);
  return out.join('&');
}

/**
 * Request fields in the nested bracket form: name[0]=…, name[key][1]=…, booleans as
 * true/false, a null as an empty value, an undefined field left out, names and values
 * percent-encoded (brackets too).
 */
export function formEncode(fields: RequestFields): string {
  return encodeFields(fields, false);
}

/** The same encoding for a query string, where a null field is left out as well. */
export function queryEncode(fields: RequestFields): string {
  return encodeFields(fields, true);
}

/** `url` with the fields appended to its query part. */
export function withQuery(url: string, fields: RequestFields): string {
  const query = queryEncode(fields);
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + sep + query + hash;
}
