/*
 * Builds the marks menu as plain data: a snapshot of five flags goes in, and an ordered list of
 * lines with command, label and icon comes out. Nothing is stored or carried out here. A mark's
 * flag changes its label, and for favourites and the subscription also the icon, but the command
 * stays the same in both states. The command alone therefore doesn't tell adding from removing.
 */
import type { MarkType } from '@/stores/marksStore';
import type { IconName } from '@/ui/components/IconComp';

/** What a line of the marks menu reports to the header. */
export type MarksCommand =
  MarkType | 'Subscribe' | 'openSource' | 'delete_comics' | 'load_comics' | 'debug';

export interface MarksMenuState {
  favourite: boolean;
  needToRead: boolean;
  alreadyRead: boolean;
  subscribed: boolean;
  admin: boolean;
}

export interface MarksMenuLine {
  command: MarksCommand;
  label: string;
  icon: IconName;
  /** Shown to administrators only, in their frame. */
  admin: boolean;
}

/** The lines of the marks menu, in order, as they read for the comic's current marks. */
export function marksMenuLines(s: MarksMenuState): MarksMenuLine[] {
  const lines: MarksMenuLine[] = [
    s.favourite
      ? { command: 'Favourites', label: 'Удалить из избранного', icon: 'star', admin: false }
      : { command: 'Favourites', label: 'Добавить в избранное', icon: 'star-border', admin: false },
    {
      command: 'NeedToRead',
      label: s.needToRead ? 'Снять метку: "Буду читать"' : 'Отметить: "Буду читать"',
      icon: 'local-library',
      admin: false,
    },
    {
      command: 'AlreadyReadIt',
      label: s.alreadyRead ? 'Снять метку: "Прочитано"' : 'Отметить: "Прочитано"',
      icon: 'rule',
      admin: false,
    },
    s.subscribed
      ? { command: 'Subscribe', label: 'Отписаться', icon: 'notifications-off', admin: false }
      : { command: 'Subscribe', label: 'Подписаться', icon: 'notifications', admin: false },
    { command: 'openSource', label: 'Открыть источник', icon: 'menu-book', admin: false },
  ];
  // Pushed after the five common lines, so those keep positions 0 to 4 for everyone; an
  // administrator gets eight lines in all.
  if (s.admin) {
    lines.push(
      { command: 'delete_comics', label: 'Удалить комикс из базы', icon: 'error', admin: true },
      { command: 'load_comics', label: 'Прогрузить комикс', icon: 'error', admin: true },
      { command: 'debug', label: 'Отладка содержимого', icon: 'error', admin: true },
    );
  }
  return lines;
}
