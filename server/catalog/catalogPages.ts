/*
 * Builds the HTML page of a catalog level that has one, and the plain page shown when nothing is
 * found. levelHtml loads the level, then its children, and turns them into cards with buttons and
 * share links. The buttons hold their targets in data attributes, which the page's script reads on
 * a click and posts to the parent window as JSON.
 */
import {
  ENTRY_COLUMNS,
  loadEntry,
  shareLink,
  type AnswerContext,
  type EntryRow,
} from './catalogEntries';
import { pageScript } from '../pages/pageScripts';
import { esc, pageLayout, type PageTheme } from '../pages/pageTheme';

export { pageHeaders, parseTheme } from '../pages/pageTheme';

const CATALOG_STYLE = `.card{display:flex;gap:12px}
.swatch{flex:0 0 64px;height:96px;border-radius:4px}
.card h2{font-size:17px;margin:0 0 4px}
.meta{font-size:13px;margin:0 0 8px}
a{font-size:14px}`;

function layout(title: string, theme: PageTheme, body: string, script = ''): string {
  return pageLayout({ title, theme, body, style: CATALOG_STYLE, script });
}

/** Buttons post the app's page messages; links lead to the shared comic addresses. */
const MESSAGE_SCRIPT = pageScript(`
document.addEventListener('click', function (e) {
  var b = e.target.closest('button');
  if (!b) return;
  var d = b.dataset, msg;
  if (d.go) {
    msg = { type: 'goTo', data: { id: Number(d.go), title: d.title } };
    if (d.release !== undefined) msg.data.release = Number(d.release);
  } else if (d.search) {
    msg = { type: 'search', data: { title: d.search } };
  } else return;
  window.parent.postMessage(JSON.stringify(msg), '*');
});`);

/** The searches a level page offers: the labels of its chips and the texts they search for. */
export const PAGE_SEARCHES: readonly (readonly [label: string, text: string])[] = [
  ['Полуночный Почтальон', 'Полуночный Почтальон'],
  ['Тэнсэй Кицукэ', 'Тэнсэй Кицукэ'],
  ['#Фэнтези', 'tag: Фэнтези'],
];

/**
 * Derives a stable colour from the id, so a comic keeps its swatch between visits. The modulo
 * keeps both hues within 0 to 359: id 7 gives 329 at the top and (329 + 40) % 360 = 9 at the
 * bottom.
 */
function swatch(id: number): string {
  const hue = (id * 47) % 360;
  return `background:linear-gradient(hsl(${hue},60%,45%),hsl(${(hue + 40) % 360},55%,18%))`;
}

/** The web page of a catalog level that has one, or null. */
export async function levelHtml(
  ctx: AnswerContext,
  id: number,
  theme: PageTheme,
): Promise<string | null> {
  const level = await loadEntry(ctx.db, id);
  // An unknown id and a level without a page both end as null, so the caller can't tell them
  // apart.
  if (!level || !level.has_page) return null;
  // The id breaks ties between equal ratings, which keeps the choice of the 24 cards steady from
  // one request to the next.
  const items = await ctx.db.all<EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e WHERE e.parent_id = ?
       ORDER BY e.rating DESC, e.id LIMIT 24`,
    [level.id],
  );
  const cards = items
    .map((e) => {
      // Empty parts drop out before joining, so no stray dots remain: year 2019, lang "en" and no
      // status give "2019 · EN". Russian is left unmarked.
      const meta = [e.year, e.lang && e.lang !== 'ru' ? e.lang.toUpperCase() : '', e.status]
        .filter(Boolean)
        .join(' · ');
      // Names pass through esc even inside attributes, since a quote in a name would otherwise end
      // the attribute early. Release numbers count from zero here: 0 is the first release, 1 the
      // second.
      return `<div class="card"><div class="swatch" style="${swatch(e.id)}"></div><div>
<h2>${esc(e.name)}</h2><p class="meta muted">${esc(meta)}</p>
<button data-go="${e.id}" data-title="${esc(e.name)}">Открыть</button>
<button class="alt" data-go="${e.id}" data-title="${esc(e.name)}" data-release="0">Читать с начала</button>
<button class="alt" data-search="${esc(e.name)}">Искать по названию</button><br>
<a href="${esc(shareLink(ctx.origin, e.id))}">Ссылка на комикс</a> ·
<a href="${esc(`${shareLink(ctx.origin, e.id)}?release=1`)}">Второй выпуск</a>
</div></div>`;
    })
    .join('\n');
  const chips = PAGE_SEARCHES.map(
    ([label, text]) => `<button data-search="${esc(text)}">${esc(label)}</button>`,
  ).join('');
  // An empty description, or an empty string of cards, is falsy and so gives way to the fallback
  // text.
  const body = `<h1>${esc(level.name)}</h1>
<p class="lead">${esc(level.description || 'Подборка редакции.')}</p>
<div class="chips">${chips}</div>
${cards || '<p>Здесь пока пусто.</p>'}`;
  return layout(level.name, theme, body, MESSAGE_SCRIPT);
}

export function notFoundHtml(): string {
  return layout('Не найдено', 'light', '<h1>Страница не найдена</h1>');
}
