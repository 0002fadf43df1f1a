/** Every route of the main stack, with the title its screen shows. */
export const ROUTE_TITLES = {
  Catalog: 'Каталог',
  Feedback: 'Обратная связь',
  Library: 'Моя библиотека',
  Donat: 'Поддержать проект',
  Search: 'Поиск',
  Blog: 'Блог',
  OnePost: 'Запись блога',
  About: 'О приложении',
  AboutText: 'О приложении',
  Login: 'Вход',
  Registration: 'Регистрация',
  Remember: 'Восстановление пароля',
  Menu: 'Личный кабинет',
  Setting: 'Настройки',
  ChangePass: 'Смена пароля',
} as const;

export type RouteName = keyof typeof ROUTE_TITLES;

export const ROUTE_NAMES = Object.keys(ROUTE_TITLES) as RouteName[];

/** The drawer's only screen, holding the main stack. */
export const ROOT = 'ROOT';

export interface CatalogParams {
  name?: string | null;
  link?: string | number | null;
  filter?: string;
  openRelease?: number;
}
