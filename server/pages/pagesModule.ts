/*
 * Registers one GET route per entry of a path-to-renderer table, after the shared page fonts. A
 * request's `theme` field is parsed and handed to that path's renderer, whose HTML is sent with
 * the common page headers.
 */
import type { ServerModule } from '../context';
import { fields, str } from '../fields';
import { NOT_JSON, getSchema, scalar } from '../routeSchema';
import { communityHtml, HELP_PATHS, vpnHelpHtml } from './helpPages';
import { registerPageFonts } from './pageFonts';
import { pageHeaders, parseTheme, type PageTheme } from './pageTheme';

/**
 * `register` walks this table, so a further entry becomes a route with no other change.
 */
const HELP_PAGES: Record<string, (theme: PageTheme) => string> = {
  [HELP_PATHS.vpn]: vpnHelpHtml,
  [HELP_PATHS.community]: communityHtml,
};

const THEMED_PAGE = getSchema({ fields: { theme: scalar }, answer: NOT_JSON });

/** The help pages the app links to, and the font every server page uses. */
export const pagesModule: ServerModule = {
  name: 'pages',
  migrations: [],
  register(app) {
    registerPageFonts(app);
    for (const [url, html] of Object.entries(HELP_PAGES)) {
      app.get(url, { schema: THEMED_PAGE }, async (req, reply) =>
        reply
          .code(200)
          .headers(pageHeaders())
          .send(html(parseTheme(str(fields(req), 'theme')))),
      );
    }
  },
};
