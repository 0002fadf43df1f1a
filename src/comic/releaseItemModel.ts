import { cutName, fieldText } from '@/model/entryFields';
import type { IconName } from '@/ui/components/IconComp';
import type { PageReleaseRecord, ReleaseRecord } from '@/model/releaseTypes';

type Shown = Pick<ReleaseRecord, 'number' | 'name' | 'lang'>;

const langOf = (r: Shown): string => (r.lang ?? '').toUpperCase();

/** The first line of a list row: number, language and name. */
export function listTitle(r: Shown): string {
  const number = fieldText(r.number);
  const lang = langOf(r);
  const head = number !== '' ? `${number}) ` : '';
  return `${head}${lang !== '' ? `(${lang}) ` : head !== '' ? ' ' : ''}${cutName(r.name ?? '')}`;
}

/** The grey second line of a list row: the update date, then the pages read. */
export function listSubtitle(r: Pick<ReleaseRecord, 'update_dt'>, readStr: string): string {
  const date = r.update_dt ?? '';
  return `${date !== '' ? `${date}: ` : ''}${readStr}`;
}

/** The text on a grid tile's cover. */
export function tileTitle(r: Shown): string {
  const lang = langOf(r);
  return `${lang !== '' ? `${lang}: ` : ''}${r.name ?? ''}`;
}

/** All a grid tile without a cover shows. */
export function tileTextWithoutImage(r: Shown): string {
  return `#${fieldText(r.number)}: ${r.name ?? ''}`;
}

/** A tap opens a fully read release from its start, any other where reading stopped. */
export function tapStart(fullyRead: boolean, lastReadPage: number): number {
  return fullyRead ? 0 : lastReadPage;
}

export function releaseShareMessage(r: PageReleaseRecord, pidShare: string): string {
  return `${r.pid_title}\r\n${pidShare}?release=${r.index}`;
}

export function releaseErrorMessage(r: PageReleaseRecord, pidShare: string): string {
  return `Ошибка в релизе: ${r.pid_title} (id: ${fieldText(r.id)})\r\n${pidShare}?release=${r.index}`;
}

export type MenuKey =
  | 'continue'
  | 'start'
  | 'done-all'
  | 'remove-done'
  | 'show-center'
  | 'del-cache'
  | 'cache'
  | 'download'
  | 'share'
  | 'error'
  | 'debug';

export interface MenuRow {
  key: MenuKey;
  icon: IconName;
  text: string;
  /** Shown to administrators only, in their frame. */
  admin?: boolean;
}

export interface MenuState {
  title: string;
  stopped_page: number;
  total_pages: number;
  isCached_: boolean;
  /** Whether the device's comic cache can be used at all. */
  canCache: boolean;
  isAdmin: boolean;
}

/** "Continue" makes sense only in the middle of a release whose size is known. */
export function showsContinue(stoppedPage: number, totalPages: number): boolean {
  return stoppedPage !== 0 && totalPages !== 0 && stoppedPage !== totalPages - 1;
}

/** The rows of a release's menu, top to bottom, above its page slider. */
export function releaseMenuRows(s: MenuState): MenuRow[] {
  const rows: MenuRow[] = [];
  if (showsContinue(s.stopped_page, s.total_pages))
    rows.push({
      key: 'continue',
      icon: 'double-arrow',
      text: `Продолжить чтение (стр: ${s.stopped_page})`,
    });
  rows.push(
    { key: 'start', icon: 'refresh', text: 'Читать сначала' },
    { key: 'done-all', icon: 'done-all', text: 'Отметить прочитанным' },
    { key: 'remove-done', icon: 'remove-done', text: 'Отметить не прочитанным' },
    { key: 'show-center', icon: 'control-camera', text: 'Заглянуть в середину' },
  );
  if (s.canCache)
    rows.push(
      s.isCached_
        ? { key: 'del-cache', icon: 'delete-forever', text: 'Удалить кеш' }
        : { key: 'cache', icon: 'save', text: 'Кешировать' },
    );
  rows.push(
    { key: 'download', icon: 'file-download', text: 'Скачать .cbr' },
    { key: 'share', icon: 'share', text: `Поделиться: ${s.title}` },
    { key: 'error', icon: 'error', text: 'Сообщить о проблеме' },
  );
  if (s.isAdmin) rows.push({ key: 'debug', icon: 'error', text: 'Отладка', admin: true });
  return rows;
}

export type GroupKey = 'done-all' | 'remove-done' | 'cache' | 'del-cache' | 'error';

export interface GroupRow {
  key: GroupKey;
  icon: IconName;
  text: string;
}

/** The rows of the group action sheet; the cache rows only where the device's cache is usable. */
export function groupMenuRows(canCache: boolean): GroupRow[] {
  const rows: GroupRow[] = [
    { key: 'done-all', icon: 'done-all', text: 'Отметить прочитанным' },
    { key: 'remove-done', icon: 'remove-done', text: 'Отметить не прочитанным' },
  ];
  if (canCache)
    rows.push(
      { key: 'cache', icon: 'save', text: 'Кешировать' },
      { key: 'del-cache', icon: 'delete-forever', text: 'Удалить кеш' },
    );
  rows.push({ key: 'error', icon: 'error', text: 'Сообщить об ошибке' });
  return rows;
}

/** The slider's last value: the release's last page index, never below 0. */
export function sliderMax(pagesCount: number): number {
  return Math.max(pagesCount - 1, 0);
}
