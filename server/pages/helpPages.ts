/*
 * Builds the VPN and community help pages and the links that lead to them. Each page is a piece of
 * HTML made of titled cards, handed to `pageLayout` with the theme and one shared style. The
 * fragments #telegram and #max in the links must equal the section ids of the community page, or
 * the browser opens the page without going to the card.
 */
import { esc, pageLayout, type PageTheme } from './pageTheme';

export const HELP_PATHS = {
  vpn: '/help/vpn.html',
  community: '/help/community.html',
} as const;

/** The addresses the settings answer gives the app for its help and community links. */
export function helpLinks(origin: string): {
  search_vpn_link: string;
  tg_group: string;
  max_group: string;
} {
  // The paths begin with a slash, so `origin` must come without one at its end.
  return {
    search_vpn_link: origin + HELP_PATHS.vpn,
    tg_group: `${origin}${HELP_PATHS.community}#telegram`,
    max_group: `${origin}${HELP_PATHS.community}#max`,
  };
}

/**
 * `:target` matches the card named by the address fragment and outlines it; the negative offset
 * draws the line inside the card's edge.
 */
const HELP_STYLE = `ol,ul{padding-left:22px;margin:0 0 12px}
li{margin:0 0 6px}
section{scroll-margin-top:16px}
section:target{outline:2px solid currentColor;outline-offset:-2px}`;

/**
 * Escapes the id and title but inserts `body` as it is, so callers pass finished markup. An empty
 * id leaves the attribute out, as on the VPN cards, which no link points to.
 */
function section(id: string, title: string, body: string): string {
  return `<section class="card"${id ? ` id="${esc(id)}"` : ''}><h2>${esc(title)}</h2>${body}</section>`;
}

export function vpnHelpHtml(theme: PageTheme): string {
  const body = `<h1>Как подключиться через VPN</h1>
<p class="lead">Если каталог не открывается, вероятнее всего, сервис заблокирован вашим провайдером. VPN-клиент направляет запросы в обход блокировки.</p>
${section(
  '',
  'Установите VPN-клиент',
  `<ol>
<li>Откройте магазин приложений на телефоне.</li>
<li>Введите в поиске «VPN» и выберите клиент с хорошими отзывами.</li>
<li>Установите его и следуйте подсказкам при первом запуске.</li>
</ol>`,
)}
${section(
  '',
  'Включите VPN и вернитесь в Листоград',
  `<ol>
<li>Включите VPN в установленном клиенте.</li>
<li>Вернитесь в приложение и нажмите «Попробовать еще раз».</li>
<li>Если ошибка повторяется, выберите в клиенте другой сервер.</li>
</ol>`,
)}
<p class="muted">Не помогло? Напишите нам через «Обратная связь» в разделе «О приложении».</p>`;
  return pageLayout({ title: 'VPN — Листоград', theme, body, style: HELP_STYLE });
}

export function communityHtml(theme: PageTheme): string {
  const body = `<h1>Сообщество Листограда</h1>
<p class="lead">Обсуждайте комиксы и мангу, делитесь находками и узнавайте о новых выпусках первыми.</p>
${section(
  'telegram',
  'Наш чат в Telegram',
  `<p>Флудилка о комиксах и супергероях.</p>
<p class="muted">Откройте Telegram и найдите в поиске чат «Листоград».</p>`,
)}
${section(
  'max',
  'Наш чат в Max',
  `<p>На случай блокировки Telegram.</p>
<p class="muted">Откройте Max и найдите в поиске чат «Листоград».</p>`,
)}`;
  return pageLayout({ title: 'Сообщество — Листоград', theme, body, style: HELP_STYLE });
}
