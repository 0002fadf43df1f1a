import type { SourcesTable } from '@/core/config';
import { pint } from '@/core/pint';
import type { IconName } from '../components/IconComp';

export interface SideBarEntry {
  key: string;
  label: string;
  icon: IconName;
  route: string;
  params?: { link: number | null; name: string | null };
  /** A source of the catalog, drawn indented under "Каталог". */
  indented?: boolean;
  highlighted: boolean;
}

/** Sources with entries of their own above "Каталог"; they are not listed among the sources. */
const SPECIAL_SOURCES = [
  { id: 837185, label: 'Персонажи комиксов', name: 'Персонажи комиксов', icon: 'groups' },
  { id: 52284, label: 'События в комиксах', name: 'События в комиксах', icon: 'auto-awesome' },
  { id: 1280474, label: '(EN) Порядок чтения', name: 'Порядок чтения', icon: 'list-alt' },
] as const;

const SPECIAL_IDS = new Set<number>(SPECIAL_SOURCES.map((s) => s.id));

/** A source with an entry of its own above "Каталог" rather than a source of the catalog. */
export function isSpecialSource(id: unknown): boolean {
  return SPECIAL_IDS.has(pint(id));
}

/** The catalog's own sources (every one but the special ones), first by `sort`. */
export function catalogSources(
  sources: SourcesTable,
): { id: string; baseId: number; name: string }[] {
  return Object.entries(sources)
    .filter(([id]) => !SPECIAL_IDS.has(pint(id)))
    .sort((a, b) => Number(a[1].sort) - Number(b[1].sort))
    .map(([id, s]) => ({ id, baseId: pint(s.base_id), name: String(s.name ?? '') }));
}

function hasSource(sources: SourcesTable, id: number): boolean {
  return Object.keys(sources).some((key) => pint(key) === id);
}

/** The menu's entries, top to bottom, for the sources, the current source and the route shown. */
export function sideBarEntries(
  sources: SourcesTable,
  currentBaseId: number,
  currentRoute: string,
): SideBarEntry[] {
  const onCatalog = currentRoute === 'Catalog';
  const onSpecial = onCatalog && isSpecialSource(currentBaseId);
  const entries: SideBarEntry[] = [
    {
      key: 'library',
      label: 'Моя библиотека',
      icon: 'library-books',
      route: 'Library',
      highlighted: currentRoute === 'Library',
    },
    {
      key: 'blog',
      label: 'Блог',
      icon: 'menu-book',
      route: 'Blog',
      highlighted: currentRoute === 'Blog',
    },
  ];
  for (const s of SPECIAL_SOURCES) {
    if (!hasSource(sources, s.id)) continue;
    entries.push({
      key: `special-${s.id}`,
      label: s.label,
      icon: s.icon,
      route: 'Catalog',
      params: { link: s.id, name: s.name },
      highlighted: onCatalog && pint(currentBaseId) === s.id,
    });
  }
  entries.push({
    key: 'catalog',
    label: 'Каталог',
    icon: 'auto-stories',
    route: 'Catalog',
    params: { link: null, name: null },
    highlighted: onCatalog && !onSpecial,
  });
  for (const { id, baseId, name } of catalogSources(sources)) {
    entries.push({
      key: `source-${id}`,
      label: name,
      icon: 'perm-media',
      route: 'Catalog',
      params: { link: baseId, name },
      indented: true,
      highlighted: onCatalog && pint(currentBaseId) === baseId,
    });
  }
  entries.push({
    key: 'about',
    label: 'О приложении',
    icon: 'help-outline',
    route: 'About',
    highlighted: currentRoute === 'About',
  });
  return entries;
}
