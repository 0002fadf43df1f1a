import type { CatalogState } from './catalogLoad';

export const NOTHING_FOUND = 'Ничего не найдено';

/**
 * Whether the screen says that its filter found nothing: only after a filtered load has
 * finished with no items, never while one is pending, and never over a server page.
 */
export function isNothingFound(
  s: Pick<CatalogState, 'loading' | 'errorMessage' | 'items' | 'shownFilter' | 'htmlLink'>,
): boolean {
  return (
    !s.loading &&
    s.errorMessage === null &&
    s.items.length === 0 &&
    s.shownFilter.trim() !== '' &&
    !s.htmlLink
  );
}
