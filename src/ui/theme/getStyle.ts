/*
 * Builds the style table and the colour set that components use for the dark or the light theme.
 * The dark theme is the complete one: spacing, layout and role entries are merged into a single
 * table, whose keys define which roles exist. The light theme is a set of differences, laid over
 * the dark entries whenever a table is built. Colours outside the table sit in two constant sets
 * chosen by theme. Both lookups read the stored setting only when no theme is passed; the hooks in
 * withTheme.tsx pass it, and keep one table per theme.
 */
import type { TextStyle } from 'react-native';
import { getUnhookComicsSetting } from '@/stores/settingsStore';
import { COMMON, DARK, FONT_FAMILY, LIGHT } from './palette';

export type ThemeName = 'dark' | 'light';

/** Every value other than "light" is the dark theme, the default. */
export function themeName(value: unknown): ThemeName {
  // The match is exact, so undefined, null and "Light" all give "dark".
  return value === 'light' ? 'light' : 'dark';
}

/** The theme setting as it stands now. */
export function currentTheme(): ThemeName {
  // Read anew on every call. As a default argument below it runs at the moment of the call, so a
  // later change of the setting shows only in later calls.
  return themeName(getUnhookComicsSetting().store.theme);
}

/**
 * `satisfies` checks each entry as a style but keeps the literal key names, which StyleRole is
 * derived from; a plain Record annotation would widen them to string.
 */
const spacing = {
  m0: { margin: 0 },
  m5: { margin: 5 },
  m10: { margin: 10 },
  mt5: { marginTop: 5 },
  mt10: { marginTop: 10 },
  mt20: { marginTop: 20 },
  mb5: { marginBottom: 5 },
  mb10: { marginBottom: 10 },
  mb20: { marginBottom: 20 },
  ml10: { marginLeft: 10 },
  mr10: { marginRight: 10 },
  mh10: { marginHorizontal: 10 },
  mv10: { marginVertical: 10 },
  p0: { padding: 0 },
  p5: { padding: 5 },
  p10: { padding: 10 },
  p20: { padding: 20 },
  ph10: { paddingHorizontal: 10 },
  pv10: { paddingVertical: 10 },
} satisfies Record<string, TextStyle>;

/**
 * Colours here are those of the dark theme. An entry that must look different in light needs a
 * counterpart in lightRoles, as searchBox and tag have; drawerUserName has none and stays white in
 * both.
 */
const layout = {
  flex1: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  center: { alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  listContainer: { paddingHorizontal: 5, paddingBottom: 20 },
  gridRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 5 },
  gridItem: { flex: 1, margin: 5 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 44,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  searchInput: { flex: 1, fontSize: 16, color: DARK.text, fontFamily: FONT_FAMILY },
  tag: {
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
    backgroundColor: DARK.violet,
  },
  tagText: { fontSize: 13, color: DARK.text, fontFamily: FONT_FAMILY },
  commentItem: {
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.1)',
  },
  commentAnswer: { marginLeft: 25 },
  drawerContainer: { flex: 1, backgroundColor: DARK.navy },
  drawerHeader: { height: 170, justifyContent: 'flex-end', padding: 15 },
  drawerAvatar: { width: 64, height: 64, borderRadius: 32, marginBottom: 8 },
  drawerUserName: { fontSize: 17, fontWeight: '700', color: COMMON.white, fontFamily: FONT_FAMILY },
  drawerSettings: { position: 'absolute', top: 10, right: 10, padding: 6 },
  listItemText: { marginLeft: 16, fontSize: 16, fontWeight: '600' },
  listItemIndent: { paddingLeft: 36 },
} satisfies Record<string, TextStyle>;

/**
 * The shared box of ButtonV2 and ButtonV3. Light changes only their background, so a size set here
 * holds for both buttons in both themes.
 */
const button = {
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 44,
  paddingHorizontal: 18,
  paddingVertical: 10,
  borderRadius: 8,
} satisfies TextStyle;

/**
 * Roles coloured from COMMON alone, such as progressLine and adminBorder, have no light
 * counterpart and look the same in both themes.
 */
const darkRoles = {
  Container: { flex: 1, backgroundColor: DARK.navy },
  Container2Color: { flex: 1, backgroundColor: DARK.indigo },
  Header: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: DARK.headerIndigo,
  },
  Text: { fontSize: 18, fontWeight: '600', fontFamily: FONT_FAMILY, color: DARK.text },
  TextGray: { fontSize: 15, fontFamily: FONT_FAMILY, color: DARK.textGray },
  ButtonV2: { ...button, backgroundColor: DARK.violetBright },
  ButtonV3: { ...button, backgroundColor: DARK.violet },
  listItem: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'transparent',
  },
  currentListItem: { backgroundColor: DARK.highlight },
  containerBottomModal: {
    backgroundColor: DARK.violet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  containerModal: { flex: 1, backgroundColor: DARK.violet },
  swipeLine: { width: 44, height: 5, borderRadius: 3, backgroundColor: DARK.swipeLine },
  progressLine: { height: 3, backgroundColor: COMMON.green },
  isAllReadIcon: {
    backgroundColor: COMMON.translucentGreen,
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  bottomOpacityHildikText: {
    backgroundColor: COMMON.translucentGreen,
    color: COMMON.white,
    textAlign: 'center',
  },
  pageLineContainerLineCurrent: { backgroundColor: DARK.violetBright },
  pageLineContainerGridCurrent: { borderWidth: 2, borderColor: DARK.violetBright },
  pageLineContainerLineGroupped: { backgroundColor: DARK.purple },
  pageLineContainerGridGroupped: { backgroundColor: DARK.purple },
  errorInput: { borderColor: COMMON.red, color: COMMON.red },
  errorStyledInputWrapper: { borderColor: COMMON.red },
  errorStyledInputTitle: { color: COMMON.red },
  errorStyledInput: { borderColor: COMMON.red, color: COMMON.red },
  adminBorder: { borderWidth: 1, borderColor: COMMON.red, borderStyle: 'solid' },
  pageFooterContainer: { backgroundColor: COMMON.translucentBlack },
} satisfies Record<string, TextStyle>;

/**
 * On a shared name the later group would replace the whole earlier entry, not merge with it; the
 * three groups have no name in common now. An entry added to any group becomes a StyleRole by
 * itself.
 */
const darkTable = { ...spacing, ...layout, ...darkRoles };

/** Names of the style table's entries. */
export type StyleRole = keyof typeof darkTable;
/** A role's style; it fits views, texts and images alike. */
export type RoleStyle = Omit<TextStyle, 'overflow'> & { overflow?: 'visible' | 'hidden' };
/**
 * Every role gets the same wide type, so a light entry may set a property its dark one lacks, as
 * pageLineContainerGridCurrent does with backgroundColor. A light entry for a name outside the
 * dark table does not compile.
 */
export type StyleTable = { [K in StyleRole]: RoleStyle };

/** The roles the light theme changes; each is laid over the dark role of the same name. */
const lightRoles: Partial<StyleTable> = {
  Container: { backgroundColor: LIGHT.background },
  Container2Color: { backgroundColor: LIGHT.background },
  Header: { backgroundColor: LIGHT.blue },
  Text: { color: LIGHT.text },
  TextGray: { color: LIGHT.textGray },
  ButtonV2: { backgroundColor: LIGHT.blue },
  ButtonV3: { backgroundColor: LIGHT.blue },
  currentListItem: { backgroundColor: LIGHT.highlight },
  containerBottomModal: { backgroundColor: LIGHT.sheet },
  containerModal: { backgroundColor: LIGHT.sheet },
  swipeLine: { backgroundColor: LIGHT.swipeLine },
  pageLineContainerLineCurrent: { backgroundColor: LIGHT.paleBlue },
  pageLineContainerGridCurrent: { borderColor: LIGHT.blue, backgroundColor: LIGHT.paleBlue },
  pageLineContainerLineGroupped: { backgroundColor: LIGHT.lightBlue },
  pageLineContainerGridGroupped: { backgroundColor: LIGHT.lightBlue },
  searchBox: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  searchInput: { color: LIGHT.text },
  tag: { backgroundColor: LIGHT.paleBlue },
  tagText: { color: LIGHT.blue },
  commentItem: { borderBottomColor: 'rgba(0, 0, 0, 0.08)' },
  drawerContainer: { backgroundColor: LIGHT.background },
};

/** Colours that are no style role but that components need by theme. */
export interface ThemeColors {
  text: string;
  textGray: string;
  /**
   * Set on its own: no role of the table uses this colour.
   */
  icon: string;
  /**
   * The same colour as the ButtonV2 background in each theme.
   */
  accent: string;
}

/**
 * The Record type demands an entry for every ThemeName, so a new theme does not compile until its
 * colours are given here.
 */
const COLORS: Record<ThemeName, Readonly<ThemeColors>> = {
  light: { text: LIGHT.text, textGray: LIGHT.textGray, icon: LIGHT.icon, accent: LIGHT.blue },
  dark: { text: DARK.text, textGray: DARK.textGray, icon: DARK.icon, accent: DARK.violetBright },
};

/** The theme's colours (the current theme setting when none is given), shared and read-only. */
export function themeColors(theme: ThemeName = currentTheme()): Readonly<ThemeColors> {
  // The same object on every call for a theme, so its identity is stable between renders. Readonly
  // holds at compile time only; a write forced past it would reach every user of that theme.
  return COLORS[theme];
}

/** A new style table for the theme (the current theme setting when none is given). */
export function getStyle(theme: ThemeName = currentTheme()): StyleTable {
  // The cast holds once the loop ends, since it goes through every key of darkTable.
  const table = {} as StyleTable;
  for (const role of Object.keys(darkTable) as StyleRole[]) {
    // Undefined for the dark theme and for roles light leaves alone; spreading undefined adds
    // nothing.
    const over = theme === 'light' ? lightRoles[role] : undefined;
    // The order matters: light values must come last to win. Header in light keeps height 65 from
    // the dark entry and takes LIGHT.blue as its background. The spread also makes a new object
    // per role, and as the entries are flat, writing to the result cannot reach the constants
    // above.
    table[role] = { ...darkTable[role], ...over };
  }
  return table;
}
