/**
 * Error reports carry the failed request's settings, which hold the reader's
 * token (as a field and as the "Bearer" header). Those never reach the table.
 */
const SECRET_KEY =
  /^(authorization|jwt|token|pushtoken|access_token|refresh_token|password|pass|new_pass|secret|cookie|set-cookie)$/i;
const REDACTED = '***';
const MAX_DEPTH = 8;

export function redactText(text: string): string {
  return text
    .replace(/\bBearer\s+[^\s"'&,;]+/gi, `Bearer ${REDACTED}`)
    .replace(
      /(^|[?&\s])((?:jwt|token|pushToken|access_token|password|pass|new_pass)=)[^&#\s"']*/gi,
      `$1$2${REDACTED}`,
    );
}

export function redactSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    // A record sent as JSON text gets the same treatment as a nested one.
    if (depth === 0 && /^\s*[[{]/.test(value)) {
      try {
        return JSON.stringify(redactSecrets(JSON.parse(value) as unknown, 1));
      } catch {
        return redactText(value);
      }
    }
    return redactText(value);
  }
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? REDACTED : redactSecrets(v, depth + 1);
  }
  return out;
}
