import type { ServerSettingsWire } from '../src/wire/serverSettings';
import { donatFormLink } from './info/donatePage';
import { helpLinks } from './pages/helpPages';

/**
 * The settings the server hands to every starting app. Sources mirror outside
 * sites; their ids are the catalog roots of the seed.
 */
export const DEMO_SOURCES = {
  '16877': { name: 'КомиксПлэнет', base_id: 16877, sort: 1, icon: 'book-outline' },
  '1': { name: 'МангаЛайн', base_id: 1, sort: 2, icon: 'book-outline' },
  '60562': { name: 'Вебтун Студия', base_id: 60562, sort: 3, icon: 'book-outline' },
  '2349815': {
    name: 'Авторский комикс',
    base_id: 2349815,
    sort: 6,
    horizontal: false,
    icon: 'book-outline',
  },
  '400622': {
    name: '(EN) Comic Vault',
    base_id: 400622,
    sort: 8,
    horizontal: false,
    icon: 'book-outline',
  },
  '52284': {
    name: 'События в комиксах',
    base_id: 52284,
    sort: 10,
    horizontal: true,
    icon: 'alert-outline',
  },
} as const;

export const SEARCH_REQUESTS = [
  'Капитан Кедр',
  'Полуночный Почтальон',
  'Рыжий Кото',
  'Тэнсэй Кицукэ',
  'Смотрители маяка',
];

/** Where readers write to the administrators. */
export const ADMIN_EMAIL = 'admin@listograd.local';

/** The settings answer; `origin` is the address the app reached this server at. */
export function serverSettings(origin: string): ServerSettingsWire {
  return {
    ...helpLinks(origin),
    site_url: `${origin}/`,
    admin_email: ADMIN_EMAIL,
    SOURCES: DEMO_SOURCES,
    searchRequests: SEARCH_REQUESTS,
    size_image_to_crop: 2000,
    secont_image_loader: true,
    FRONT_PARSE_ENABLE: false,
    EXPORT_TO_FB: false,
    CURRENT_PAGE_SIZE: 14,
    donat_form: donatFormLink(origin),
  };
}
