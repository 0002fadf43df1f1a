import { platform } from '@/platform';

const PLACES = 'listPlaces';

/** The most lists whose place is kept; the places read longest ago go first. */
export const MAX_PLACES = 40;

let places: Map<string, number> | null = null;

function kept(): Map<string, number> {
  if (places) return places;
  places = new Map();
  try {
    const text = platform.address.keptForReload(PLACES);
    const list: unknown = text === null ? [] : JSON.parse(text);
    if (Array.isArray(list))
      for (const item of list) {
        if (!Array.isArray(item)) continue;
        const [id, y] = item as unknown[];
        if (typeof id === 'string' && typeof y === 'number' && Number.isFinite(y) && y > 0)
          places.set(id, y);
      }
  } catch {
    // a place that cannot be read is no place: the list starts at its top
  }
  return places;
}

/** How far the list was scrolled before the window was reloaded, or null. */
export function keptPlace(id: string): number | null {
  return kept().get(id) ?? null;
}

/** Keeps how far the list is scrolled, for a reload of the window. */
export function keepPlace(id: string, y: number): void {
  const all = kept();
  if (all.get(id) === y) return;
  all.delete(id);
  if (y > 0) all.set(id, y);
  while (all.size > MAX_PLACES) {
    const oldest = all.keys().next().value;
    if (oldest === undefined) break;
    all.delete(oldest);
  }
  platform.address.keepForReload(PLACES, JSON.stringify([...all]));
}
