import qs from 'qs';

export type RequestFields = Record<string, unknown>;

/**
 * Request fields in the nested bracket form: name[0]=…, name[key][1]=…, booleans as
 * true/false, a null as an empty value, an undefined field left out, names and values
 * percent-encoded (brackets too).
 */
export function formEncode(fields: RequestFields): string {
  return qs.stringify(fields, { arrayFormat: 'indices', encodeValuesOnly: false });
}

/** The same encoding for a query string, where a null field is left out as well. */
export function queryEncode(fields: RequestFields): string {
  return qs.stringify(fields, { arrayFormat: 'indices', encodeValuesOnly: false, skipNulls: true });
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
