import { esc, pageLayout } from './pageTheme';

export const RESET_PASSWORD_PATH = '/comic-user/reset-password';

/**
 * The reset pages post their own form and nothing else. The link's token never leaves for
 * another site as a referrer; to this one the form names its origin, which a POST must show
 * (with "no-referrer" the browser would send "null" instead).
 */
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

const TITLE = 'Смена пароля';

const FORM_STYLE = `label{display:block;margin:0 0 4px}
input{box-sizing:border-box;width:100%;margin:0 0 12px;padding:10px 12px;font:inherit;border:1px solid currentColor;border-radius:8px;background:transparent;color:inherit}
.error{color:#d32f2f;margin:0 0 12px}
form button{width:100%;padding:12px;font-size:16px}`;

/** The form of a working link, with the reason of a refused attempt above it. */
export function resetFormHtml(token: string, error = ''): string {
  const body = `<h1>${TITLE}</h1>
<p class="lead">Придумайте новый пароль: не короче 6 символов.</p>
<form class="card" method="post" action="${RESET_PASSWORD_PATH}">
${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
<input type="hidden" name="token" value="${esc(token)}">
<label for="password">Новый пароль</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6" maxlength="128">
<label for="password2">Повторите пароль</label>
<input id="password2" name="password2" type="password" autocomplete="new-password" required minlength="6" maxlength="128">
<button type="submit">СМЕНИТЬ ПАРОЛЬ</button>
</form>`;
  return pageLayout({ title: TITLE, theme: 'light', body, style: FORM_STYLE });
}

export function resetDoneHtml(): string {
  const body = `<h1>Пароль изменён</h1>
<p class="lead">Войдите в приложении с новым паролем.</p>`;
  return pageLayout({ title: TITLE, theme: 'light', body });
}

export function resetInvalidHtml(): string {
  const body = `<h1>Ссылка не действует</h1>
<p class="lead">Ссылка уже использована или устарела. Запросите новую в приложении: «Забыли пароль?» на экране входа.</p>`;
  return pageLayout({ title: TITLE, theme: 'light', body });
}
