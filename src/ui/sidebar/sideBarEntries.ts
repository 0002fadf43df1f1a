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
      highlighted: false,
    });
  }
  entries.push({
    key: 'catalog',
    label: 'Каталог',
    icon: 'auto-stories',
    route: 'Catalog',
    params: { link: null, name: null },
    highlighted: onCatalog,
  });
  const listed = Object.entries(sources)
    .filter(([id]) => !SPECIAL_IDS.has(pint(id)))
    .map(([id, s]) => ({ id, s }))
    .sort((a, b) => Number(a.s.sort) - Number(b.s.sort));
  for (const { id, s } of listed) {
    const baseId = pint(s.base_id);
    entries.push({
      key: `source-${id}`,
      label: String(s.name ?? ''),
      icon: 'perm-media',
      route: 'Catalog',
      params: { link: baseId, name: String(s.name ?? '') },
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
