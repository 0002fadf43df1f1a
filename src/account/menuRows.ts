import type { RouteName } from '@/core/routes';
import type { IconName } from '@/ui/components/IconComp';
import { signOut } from './signOut';

export interface MenuRow {
  icon: IconName;
  label: string;
  /** The screen the row pushes; "Выход" signs out first. */
  route: RouteName;
  signsOut?: boolean;
}

/** The cabinet's rows, top to bottom. */
export const MENU_ROWS: readonly MenuRow[] = [
  { icon: 'auto-stories', label: 'На главную', route: 'Catalog' },
  { icon: 'settings', label: 'Настройки', route: 'Setting' },
  { icon: 'lock-open', label: 'Смена пароля', route: 'ChangePass' },
  { icon: 'local-library', label: 'Моя библиотека', route: 'Library' },
  { icon: 'logout', label: 'Выход', route: 'Catalog', signsOut: true },
];

/** A row's press: signing out, when the row does, is complete before the screen opens. */
export async function pressMenuRow(row: MenuRow, push: (route: RouteName) => void): Promise<void> {
  if (row.signsOut) await signOut();
  push(row.route);
}
