/*
 * Builds the about menu as data, without carrying anything out: each entry has its texts, an icon
 * name and an action tagged by kind, which the screen acts on. The links come in as an argument,
 * so the list can be built for values other than the current config.
 */
import { max_group, site_url, tg_group } from '@/core/config';

export type AboutAction =
  | { kind: 'route'; route: 'AboutText' | 'Feedback'; params?: { title: string } }
  | { kind: 'share'; text: string; url: string }
  | { kind: 'link'; url: string }
  | { kind: 'checkUpdate' };

export interface AboutEntry {
  label: string;
  second?: string;
  icon: string;
  action: AboutAction;
}

export const SHARE_TEXT = 'Все комиксы в твоем телефоне: ';
/**
 * Serves as both the row's label and the title handed to the feedback form.
 */
export const BUG_REPORT_TITLE = 'Сообщить об ошибке';

export interface AboutLinks {
  site_url: string;
  tg_group: string;
  max_group: string;
}

/**
 * Reads the imported bindings at each call, so a value the config module reassigns later is picked
 * up.
 */
export function currentAboutLinks(): AboutLinks {
  return { site_url, tg_group, max_group };
}

/** The entries of the about menu; one whose link the server has not named is left out. */
export function aboutEntries(links: AboutLinks): AboutEntry[] {
  // An empty link leaves false in its place, and the rest keep their order: three empty links give
  // four entries, three set ones give seven.
  const entries: (AboutEntry | false)[] = [
    { label: 'О приложении', icon: 'help-outline', action: { kind: 'route', route: 'AboutText' } },
    { label: 'Обратная связь', icon: 'feedback', action: { kind: 'route', route: 'Feedback' } },
    {
      label: BUG_REPORT_TITLE,
      icon: 'bug-report',
      action: { kind: 'route', route: 'Feedback', params: { title: BUG_REPORT_TITLE } },
    },
    Boolean(links.site_url) && {
      label: 'Поделиться',
      icon: 'share',
      action: { kind: 'share', text: SHARE_TEXT + links.site_url, url: links.site_url },
    },
    Boolean(links.tg_group) && {
      label: 'Наш чат в Telegram',
      second: 'Флудилка о комиксах и супергероях',
      icon: 'send',
      action: { kind: 'link', url: links.tg_group },
    },
    Boolean(links.max_group) && {
      label: 'Наш чат в Max',
      second: 'На случай блокировки Telegramm',
      icon: 'chat',
      action: { kind: 'link', url: links.max_group },
    },
    { label: 'Проверить обновления', icon: 'system-update-alt', action: { kind: 'checkUpdate' } },
  ];
  // The type guard removes false from the element type as well as from the list.
  return entries.filter((e): e is AboutEntry => e !== false);
}
