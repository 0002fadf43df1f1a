import type { IconName } from '@/ui/components/IconComp';

export type FooterAction = 'previousRelease' | 'previousPage' | 'nextRelease' | 'nextPage';

export interface FooterControl {
  action: FooterAction;
  icon: IconName;
  label: string;
}

const CONTROLS: Readonly<Record<FooterAction, FooterControl>> = {
  previousRelease: { action: 'previousRelease', icon: 'undo', label: 'Предыдущий релиз' },
  previousPage: { action: 'previousPage', icon: 'chevron-left', label: 'Предыдущая страница' },
  nextRelease: { action: 'nextRelease', icon: 'redo', label: 'Следующий релиз' },
  nextPage: { action: 'nextPage', icon: 'chevron-right', label: 'Следующая страница' },
};

/** Where the reader stands: positions from 0, counts as they are. */
export interface FooterPlace {
  releaseIndex: number;
  releaseCount: number;
  page: number;
  pageCount: number;
}

/** "№", release, "/", releases, two spaces, "Стр: ", page, "/", pages; positions shown from 1. */
export function counterText({ releaseIndex, releaseCount, page, pageCount }: FooterPlace): string {
  return `№${releaseIndex + 1}/${releaseCount}  Стр: ${page + 1}/${pageCount}`;
}

/** On the first page the previous release (when there is one), else the previous page. */
export function leftControl({ releaseIndex, page }: FooterPlace): FooterControl | null {
  if (page === 0 && releaseIndex > 0) return CONTROLS.previousRelease;
  if (page > 0) return CONTROLS.previousPage;
  return null;
}

/** On the last page the next release (when there is one), else the next page. */
export function rightControl({
  releaseIndex,
  releaseCount,
  page,
  pageCount,
}: FooterPlace): FooterControl | null {
  if (page + 1 === pageCount && releaseIndex + 1 < releaseCount) return CONTROLS.nextRelease;
  if (page + 1 < pageCount) return CONTROLS.nextPage;
  return null;
}
