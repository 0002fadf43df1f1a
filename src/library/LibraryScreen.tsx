/*
 * Draws a row of tabs above the list of the chosen one. A single LibraryLoader is kept for the
 * life of the screen; the screen subscribes to it and draws the tab, list, error and status it
 * reports. Loads are asked for by the route's index, a tab press, a change in the cached comics, a
 * finished archive import, or the icons beside an entry's name, which receive loadList as a prop.
 * Subscriptions get their own list with date headers, while the other tabs share CatalogViewer
 * with props that vary by tab.
 */
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { CatalogEntry } from '@/model/catalogPage';
import { CatalogViewer, type AfterNameProps } from '@/ui/seams/catalogList';
import { DEFAULT_SORT } from '@/model/sorting';
import { AddCBRIcon } from '@/offline/AddCBRIcon';
import { cbrRecordOf } from '@/offline/cbrLibrary';
import { useComicCache } from '@/offline/comicCacheStore';
import { MoreIconCBB } from '@/offline/MoreIconCBB';
import { openCbrComics } from '@/offline/openCbrComics';
import { HeaderCom } from '@/ui/header/HeaderCom';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { ModalHost } from '@/ui/modal/Modal';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { libraryEntry } from './libraryEntry';
import { LibraryLoader, type LibraryRecord, type LibraryState } from './libraryLoad';
import { getListTabs } from './libraryTabs';
import { ProgressIcon } from './ProgressIcon';
import { setVisibleQueue, startCalcProgress } from './progressPass';
import { useReleaseListMemo, withChild } from './releaseListMemo';
import { dateHeaders, type SubscribeEntry } from './subscribeDates';
import { SubscribeHistoryItem } from './SubscribeHistoryItem';
import { TabList } from './TabList';

export const LIBRARY_TITLE = 'Моя Библиотека';

export interface LibraryRouteParams {
  /** The tab to open on; the catalog's offline notice opens the cached comics. */
  initialIndex?: number;
}

const SUBSCRIBE_FIRST_ROWS = 7;

/**
 * An entry that yields no archive record is ignored, so a press on it does nothing.
 */
const openArchive = (cat: CatalogEntry) => {
  const archive = cbrRecordOf(cat);
  if (archive) void openCbrComics(archive);
};

/**
 * Accepts whatever the route carries, since a parameter may arrive as text: "3" gives 3, while
 * undefined, "x", -1 and 1.5 give 0. There is no upper bound here; loadList falls back to tab 0
 * when no tab has that index.
 */
function tabIndexOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

function SubscribeList({
  list,
  navigation,
}: {
  list: readonly LibraryRecord[];
  navigation: StackNavigationProp<ParamListBase>;
}) {
  const entries = list as readonly SubscribeEntry[];
  // The headers run parallel to the entries: headers[i] belongs to entries[i], so both must come
  // from the same array in the same order. The row's index also goes into its key, which keeps
  // entries with equal or absent ids apart.
  const headers = useMemo(() => dateHeaders(entries), [entries]);
  return (
    <FlatList
      data={entries}
      keyExtractor={(item, index) => `${String(item.id ?? '')}-${index}`}
      initialNumToRender={SUBSCRIBE_FIRST_ROWS}
      renderItem={({ item, index }) => (
        <SubscribeHistoryItem
          entry={item}
          navigation={navigation}
          header={headers[index] ?? null}
        />
      )}
    />
  );
}

/** The reader's lists in nine tabs: reading, cached, marks, popular, recommended, subscriptions, archives. */
export function LibraryScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const table = useThemeStyle();
  const initialIndex = tabIndexOf((route.params as LibraryRouteParams | undefined)?.initialIndex);
  // The initializer form creates the loader once; a new one on a later render would lose the state
  // and the count of loads.
  const [loader] = useState(() => new LibraryLoader());
  const s: LibraryState = useSyncExternalStore(loader.subscribe, loader.getState);
  const tabs = useMemo(getListTabs, []);

  // Loaded on first show, and again when the screen is opened anew on another tab.
  const openedOn = useRef<number | null>(null);
  // The ref holds the index last loaded from here or from a tab press. It stops the effect from
  // repeating a load that the press already began once the route parameter catches up.
  useEffect(() => {
    if (openedOn.current === initialIndex) return;
    openedOn.current = initialIndex;
    void loader.loadList(initialIndex);
  }, [loader, initialIndex]);

  // The cached comics need no request, so their tab follows the store as comics come and go.
  const memo = useComicCache((c) => c.MEMO);
  const cacheTab = s.curItem === 'Cache';
  // Starts as the value of the first render, so mounting alone causes no reload. A change seen on
  // another tab is noted without loading, as the cached tab reads the store afresh when it is
  // chosen.
  const seenMemo = useRef(memo);
  useEffect(() => {
    if (seenMemo.current === memo) return;
    seenMemo.current = memo;
    if (cacheTab) void loader.loadList(s.curIndex);
  }, [memo, cacheTab, loader, s.curIndex]);

  const lists = useReleaseListMemo((m) => m.lists);
  // Depends on the release lists as well as on the records, so entries are rebuilt when either
  // changes.
  const category = useMemo(() => s.list.map((r) => withChild(r, lists)), [s.list, lists]);

  const { curIndex, curItem } = s;
  // CatalogViewer receives a component type, and React remounts a subtree whose type changes
  // identity. The memo keeps one type per tab and index; the loader's methods are fields of one
  // instance and do not alter it.
  const AfterName = useMemo(() => {
    if (curItem === 'cbr') {
      const ArchiveAfterName = ({ cat }: AfterNameProps) => {
        const archive = cbrRecordOf(cat);
        return archive ? (
          <MoreIconCBB record={archive} loadList={loader.loadList} curIndex={curIndex} />
        ) : null;
      };
      return ArchiveAfterName;
    }
    if (curItem !== 'Progress') return undefined;
    const ProgressAfterName = ({ cat }: AfterNameProps) => (
      <ProgressIcon
        entry={cat}
        removeFromProgress={loader.removeFromProgress}
        loadList={loader.loadList}
        curIndex={curIndex}
      />
    );
    return ProgressAfterName;
  }, [curItem, curIndex, loader]);

  // The queue is set before the pass starts, so the pass begins with the rows now in view. The
  // viewer reports entries grouped by row, hence the flattening: [[a, b], [c]] becomes [a, b, c].
  const onViewable = useCallback((rows: LibraryRecord[][]) => {
    setVisibleQueue(rows.flat());
    void startCalcProgress();
  }, []);

  // Stays null until the loader has named a tab, which happens with its first state change. After
  // that, keying the viewer by tab name remounts it on a switch, so sorting or filtering held
  // inside it does not carry over to another tab.
  let content = null;
  if (curItem === 'Subscribe') {
    content = <SubscribeList list={s.list} navigation={navigation} />;
  } else if (curItem !== '') {
    const archives = curItem === 'cbr';
    content = (
      <CatalogViewer<CatalogEntry>
        key={curItem}
        category={category}
        customItem={libraryEntry}
        show_filter
        show_sort_button={!archives}
        show_last_read_comics_button={!archives}
        floatingButton={archives}
        placeName={curItem}
        initialSort={curItem === 'Progress' ? null : DEFAULT_SORT}
        description={s.description}
        AfterItemNameComp={AfterName}
        onViewableItemsChanged={curItem === 'Progress' ? onViewable : undefined}
        onSelect={archives ? openArchive : undefined}
      />
    );
  }

  return (
    <View style={[table.Container, styles.screen]}>
      <HeaderCom title={LIBRARY_TITLE} navigation={navigation} leftIsBurger={false} />
      <TabList
        items={tabs}
        initialIndex={curItem === '' ? initialIndex : curIndex}
        onSelect={(_tab, index) => {
          // the route names the tab shown, so that the address and a reload keep it
          openedOn.current = index;
          // The ref is written before the parameter changes. In the other order of effects the new
          // index would look unseen and the same tab would load twice.
          navigation.setParams({ initialIndex: index });
          void loader.loadList(index);
        }}
      />
      {s.status === 'load' ? <Loader /> : null}
      {s.error ? (
        <TextComics tac style={styles.error} accessibilityRole="alert">
          {s.error}
        </TextComics>
      ) : null}
      <View style={styles.body}>{content}</View>
      {curItem === 'cbr' ? (
        <AddCBRIcon
          onStartLoading={loader.startLoading}
          onSuccess={() => loader.loadList(curIndex)}
        />
      ) : null}
      <ModalHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  error: { paddingHorizontal: 15, paddingVertical: 20 },
});
