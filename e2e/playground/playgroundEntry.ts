/** The test page shows the playground named by its address: `playground.html?view=vertical`. */
const VIEWS = {
  ui: () => import('../ui/Playground'),
  reader: () => import('../readerHorizontal/ReaderPlayground'),
  vertical: () => import('../readerVertical/VerticalPlayground'),
};

const view = new URLSearchParams(location.search).get('view') ?? 'ui';
const load = VIEWS[view as keyof typeof VIEWS];
if (!load) throw new Error(`no playground "${view}"`);
document.title = `${view} playground`;
void load();
