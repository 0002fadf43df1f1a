import { log } from '@/platform/log';
/**
 * JSON text of a value. Every object or array met a second time during the call is
 * written as "[Circular]", also when the second reference is not a cycle.
 * Returns null when the value cannot be written at all.
 */
export function safeStringify(value: unknown): string | null {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v === 'object' && v !== null) {
        if (seen.has(v)) return '[Circular]';
        seen.add(v);
      }
      return v;
    });
    return text ?? null;
  } catch (e) {
    log.warn('Error during stringification:', e);
    return null;
  }
}
