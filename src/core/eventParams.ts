/** Characters of an event's params (as JSON) the catalog server takes; it refuses more. */
export const MAX_EVENT_PARAMS = 4 * 1024;

const size = (v: unknown): number => JSON.stringify(v)?.length ?? 0;

/** The leading items of `list` whose JSON stays within `room` characters. */
function clipList(list: readonly unknown[], room: number): unknown[] {
  const kept: unknown[] = [];
  let used = 2;
  for (const item of list) {
    const next = size(item) + (kept.length > 0 ? 1 : 0);
    if (used + next > room) break;
    kept.push(item);
    used += next;
  }
  return kept;
}

/** The longest leading part of `text` whose JSON stays within `room` characters. */
function clipText(text: string, room: number): string | undefined {
  if (room < 2) return undefined;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (size(text.slice(0, mid)) <= room) lo = mid;
    else hi = mid - 1;
  }
  return text.slice(0, lo);
}

/**
 * The params clipped to what the server takes: small fields whole, then each larger one whole
 * while it fits, else its leading items or characters; a value that cannot be clipped is left out.
 */
export function fitEventParams(
  params: Record<string, unknown>,
  max = MAX_EVENT_PARAMS,
): Record<string, unknown> {
  if (size(params) <= max) return params;
  const fields = Object.entries(params).sort((a, b) => size(a[1]) - size(b[1]));
  const out: Record<string, unknown> = {};
  let used = 2;
  for (const [key, value] of fields) {
    // the key, its quotes, the colon and a comma
    const overhead = size(key) + 2;
    const room = max - used - overhead;
    let kept: unknown;
    if (size(value) <= room) kept = value;
    else if (Array.isArray(value)) kept = clipList(value, room);
    else if (typeof value === 'string') kept = clipText(value, room);
    if (kept === undefined) continue;
    out[key] = kept;
    used += overhead + size(kept);
  }
  return out;
}
