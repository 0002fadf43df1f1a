import type { FastifyInstance } from 'fastify';
import { fields, str } from '../fields';
import { NOT_JSON, getSchema, scalar } from '../routeSchema';
import { pageHeaders, pageLayout, parseTheme, type PageTheme } from '../pages/pageTheme';

export const DONAT_FORM_PATH = '/comic/donat-form';

/** The donation form's address; the app appends "&theme=" and its theme. */
export function donatFormLink(origin: string): string {
  return `${origin}${DONAT_FORM_PATH}?form=hosting`;
}

const STYLE = `.amounts button{min-width:72px}
.CrowdPage__organizer,.CollectionInfoHeader__percents{font-size:13px}`;

/**
 * A stand-in for the outside collection page the app frames: the same kinds of blocks that the
 * app hides in it (organizer, percents, share), and a form that takes no payment.
 */
export function donatFormHtml(theme: PageTheme): string {
  const body = `<div class="CrowdPage__organizer card">Организатор: команда Листограда</div>
<h1>На оплату хостинга</h1>
<div class="CollectionInfoHeader__percents muted">Собрано 42%</div>
<p class="lead">Сервер каталога и хранилище страниц работают на пожертвования читателей.</p>
<div class="card amounts"><button>100 ₽</button><button>300 ₽</button><button>500 ₽</button></div>
<p class="muted">Демонстрационная форма: деньги не списываются.</p>
<div data-qa-file="ShareButton"><button class="alt">Поделиться</button></div>`;
  return pageLayout({ title: 'На оплату хостинга — Листоград', theme, body, style: STYLE });
}

export function registerDonatPage(app: FastifyInstance): void {
  const schema = getSchema({ fields: { theme: scalar }, answer: NOT_JSON });
  app.get(DONAT_FORM_PATH, { schema }, async (req, reply) =>
    reply
      .code(200)
      .headers(pageHeaders())
      .send(donatFormHtml(parseTheme(str(fields(req), 'theme')))),
  );
}
