import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { esc, pageHeaders, pageLayout } from '../pages/pageTheme';
import { notFoundHtml } from './catalogPages';
import { requestOrigin } from './requestOrigin';
import { sourceComic } from './seed/catalogSeed';
import { NOT_JSON, getSchema } from '../routeSchema';
import { text } from '../../src/wire/jsonSchema';

/**
 * Stand-ins for the comic pages of the catalog's source sites, served by this server so that
 * the app's release parser has pages to read: one site per catalog source, below
 * "/demo-source/<source id>/". A comic's page is "<site><comic id>/", a release's page
 * "<site>readcomix/<comic id>/<release number>.html".
 */
export const SOURCE_SITE_PATH = '/demo-source/';

export function sourceSite(origin: string, rootId: number): string {
  return `${origin}${SOURCE_SITE_PATH}${rootId}/`;
}

/** The address of a comic's page on its source site. */
export function sourcePageLink(origin: string, rootId: number, comicId: number): string {
  return `${sourceSite(origin, rootId)}${comicId}/`;
}

/** Where the source site keeps the pages of a comic's releases. */
export function sourceReleasesPath(origin: string, rootId: number, comicId: number): string {
  return `${sourceSite(origin, rootId)}readcomix/${comicId}/`;
}

export function sourceReleaseLink(
  origin: string,
  rootId: number,
  comicId: number,
  number: number,
): string {
  return `${sourceReleasesPath(origin, rootId, comicId)}${number}.html`;
}

function sourceLayout(title: string, body: string): string {
  return pageLayout({ title, theme: 'light', body });
}

/** The comic's page on its source site, listing the releases that site has. */
export function sourceComicHtml(origin: string, rootId: number, comicId: number): string | null {
  const source = sourceComic(comicId);
  if (!source || source.entry.root_id !== rootId) return null;
  const { entry, releases } = source;
  const items = [...releases]
    .sort((a, b) => a.number - b.number)
    .map(
      (r) =>
        `<li><a class="release" href="${esc(sourceReleaseLink(origin, rootId, comicId, r.number))}">${esc(r.name)}</a> (${r.pages_count} стр.)</li>`,
    )
    .join('');
  const cover = `${sourcePageLink(origin, rootId, comicId)}cover.jpg`;
  const body = `<h1>${esc(entry.name)}</h1>
<img class="cover" src="${esc(cover)}" alt="Обложка">
<p class="lead">${entry.year ? esc(entry.year) : ''}</p>
<p>${esc(entry.description)}</p>
<ul class="releases">${items}</ul>`;
  return sourceLayout(entry.name, body);
}

/** A release's page on the source site: its name and one picture per page. */
export function sourceReleaseHtml(
  origin: string,
  rootId: number,
  comicId: number,
  number: number,
): string | null {
  const source = sourceComic(comicId);
  if (!source || source.entry.root_id !== rootId) return null;
  const release = source.releases.find((r) => r.number === number);
  if (!release) return null;
  const base = sourceReleasesPath(origin, rootId, comicId);
  const pages = Array.from(
    { length: release.pages_count },
    (_, i) =>
      `<img class="page" src="${esc(`${base}${number}/${i + 1}.jpg`)}" alt="Страница ${i + 1}">`,
  ).join('\n');
  const body = `<h1>${esc(release.name)}</h1>
<p class="lead">${esc(source.entry.name)}</p>
<div class="pages">${pages}</div>`;
  return sourceLayout(release.name, body);
}

function idParam(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,12}$/.test(value) ? Number(value) : null;
}

export function registerDemoSourceSite(app: FastifyInstance, ctx: ServerContext): void {
  const send = (html: string | null) =>
    ({ code: html ? 200 : 404, html: html ?? notFoundHtml() }) as const;
  const origin = (req: FastifyRequest) => requestOrigin(req, ctx.config);

  app.get<{ Params: { root: string; comic: string } }>(
    `${SOURCE_SITE_PATH}:root/:comic/`,
    { schema: getSchema({ params: { root: text, comic: text }, answer: NOT_JSON }) },
    async (req, reply) => {
      const root = idParam(req.params.root);
      const comic = idParam(req.params.comic);
      const page = send(
        root !== null && comic !== null ? sourceComicHtml(origin(req), root, comic) : null,
      );
      return reply.code(page.code).headers(pageHeaders()).send(page.html);
    },
  );

  app.get<{ Params: { root: string; comic: string; page: string } }>(
    `${SOURCE_SITE_PATH}:root/readcomix/:comic/:page`,
    { schema: getSchema({ params: { root: text, comic: text, page: text }, answer: NOT_JSON }) },
    async (req, reply) => {
      const root = idParam(req.params.root);
      const comic = idParam(req.params.comic);
      const number = idParam(/^(\d+)\.html$/.exec(req.params.page)?.[1]);
      const page = send(
        root !== null && comic !== null && number !== null
          ? sourceReleaseHtml(origin(req), root, comic, number)
          : null,
      );
      return reply.code(page.code).headers(pageHeaders()).send(page.html);
    },
  );
}
