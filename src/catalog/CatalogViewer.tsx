/*
 * Draws catalog entries as a virtualised list of rows, or a web page instead when HTML_LINK holds
 * more than blanks. Entries go through shownEntries with the filter and sort state, are cut into
 * rows by buildRows, pass keepRows together with the rows of the last computation, and are drawn
 * by Line. The filter row and the sort sheet only set state, which reruns that chain. Callbacks
 * reach the list through refs, so the list keeps the same functions while the caller's handlers
 * change.
 */
import {
  NavigationContext,
  NavigationRouteContext,
  type ParamListBase,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  createElement,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';
import { setUnhookNavigationRef } from '@/core/config';
import { useComicsSetting } from '@/stores/settingsStore';
import { TextComics } from '@/ui/components/TextComics';
import { useListPlace } from '@/ui/lists/useListPlace';
import { Modal } from '@/ui/modal/Modal';
import { CatalogFilterRow } from './CatalogFilterRow';
import type { CatalogViewerProps, Widget } from '@/ui/seams/catalogList';
import {
  buildRows,
  DRAWN_SCREENS,
  filterCount,
  initialRows,
  keepRows,
  LOAD_MORE_THRESHOLD,
  rowLength,
  ROWS_PER_BATCH,
  shownEntries,
  VISIBLE_PERCENT,
  type EntryOf,
} from './catalogList';
import type { CatalogEntry } from '@/model/catalogPage';
import { parseCatalogEntry } from '@/wire/catalogPage';
import { CatalogWebPage } from '@/ui/webPage/CatalogWebPage';
import { isBlank } from '@/model/entryFields';
import { FLOATING_BUTTON_ROOM, LastReadComicsButton, useHasLastRead } from './LastReadComicsButton';
import { Line } from './Line';
import { DEFAULT_SORT, type SortChoice } from '@/model/sorting';
import { Sorting } from './Sorting';

/**
 * Kept outside the component because FlatList throws when its viewability settings change after
 * mounting.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: VISIBLE_PERCENT };

/**
 * A ready element is returned as it is; any other value that is set is taken for a component type
 * and created without props.
 */
function widget(w: Widget | undefined): ReactElement | null {
  if (!w) return null;
  return isValidElement(w) ? w : createElement(w as ComponentType);
}

/** The entry an item is filtered and sorted as: the item itself, read as an entry; none when it is no record. */
function asEntry(item: unknown): CatalogEntry | null {
  const entry = parseCatalogEntry(item);
  return entry.ok ? entry.value : null;
}

/**
 * Rows carry no id of their own, so the position is the key: a changed row 3 updates the Line
 * already at position 3.
 */
const rowKey = (_row: unknown, index: number) => String(index);

/** The list of catalog entries every comic list of the app shows: rows of cards or a server page. */
export type { CatalogViewerProps };

export function CatalogViewer<T = CatalogEntry>({
  category = [],
  customItem,
  show_filter = false,
  show_sort_button = true,
  show_last_read_comics_button = true,
  floatingButton = false,
  placeName = '',
  is_horizontal = false,
  HTML_LINK = '',
  initial_filter = '',
  initialSort,
  description = '',
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  AfterItemNameComp,
  onSelect,
  handleLoadMore,
  onViewableItemsChanged,
}: CatalogViewerProps<T>) {
  // Read from the context directly, since useNavigation throws outside a navigator; here both
  // values may be undefined.
  const navigation = useContext(NavigationContext);
  // a reload of the window brings the list back to where it was scrolled
  const route = useContext(NavigationRouteContext);
  const listRef = useRef<FlatList<T[]>>(null);
  // Lists on one screen share route.key, so they need different placeName values to keep separate
  // places. Without a route the key is null.
  const place = useListPlace(route ? `${route.key}/${placeName}` : null, listRef);
  const columns = useComicsSetting((s) => s.store.COLUMNS_ONCOMICS_PAGE);
  const hasLastRead = useHasLastRead();
  const underButton = floatingButton || (show_last_read_comics_button && hasLastRead);
  const [filter, setFilter] = useState(initial_filter);
  // Only undefined falls back to DEFAULT_SORT; an explicit null stays null. The prop is read on
  // mount, so later changes to it do not alter the sort.
  const [sort, setSort] = useState<SortChoice | null>(() =>
    initialSort === undefined ? DEFAULT_SORT : initialSort,
  );

  // A new initial_filter or navigator replaces whatever the reader has typed; the chosen sort is
  // left alone.
  useEffect(() => {
    if (navigation) setUnhookNavigationRef(navigation as StackNavigationProp<ParamListBase>);
    setFilter(initial_filter);
  }, [initial_filter, navigation]);

  // This function is a dependency of both the entry computation and the row drawer, so a
  // customItem created anew on each render reruns both.
  const entryOf: EntryOf<T> = customItem ?? asEntry;
  const length = rowLength(is_horizontal, columns);
  const shown = useMemo(
    () =>
      shownEntries({
        category,
        entryOf,
        showFilter: show_filter,
        filter,
        showSort: show_sort_button,
        sort,
      }),
    [category, entryOf, show_filter, filter, show_sort_button, sort],
  );
  const drawnRows = useRef<T[][]>([]);
  const rows = useMemo(() => {
    const next = keepRows(drawnRows.current, buildRows(shown, length));
    drawnRows.current = next;
    return next;
  }, [shown, length]);

  // The effect has no dependency list, so it runs after every render and the ref holds the newest
  // handler.
  const reportVisible = useRef(onViewableItemsChanged);
  useEffect(() => {
    reportVisible.current = onViewableItemsChanged;
  });
  // The list refuses a new visibility callback once it is built, so one stable callback forwards.
  const onViewable = useCallback(({ viewableItems }: { viewableItems: ViewToken<T[]>[] }) => {
    // Each visible item is a whole row: two visible rows of three cards are reported as two arrays
    // of three.
    reportVisible.current?.(viewableItems.map((v) => v.item));
  }, []);

  const loadMore = useRef(handleLoadMore);
  useEffect(() => {
    loadMore.current = handleLoadMore;
  });
  const onEndReached = useCallback(() => loadMore.current?.(), []);

  // the same row drawer from one render to the next, so a scroll redraws no row that stays
  const renderRow = useCallback(
    ({ item }: { item: T[] }) => (
      <Line
        items={item}
        entryOf={entryOf}
        is_horizontal={is_horizontal}
        AfterItemNameComp={AfterItemNameComp}
        onSelect={onSelect}
      />
    ),
    [entryOf, is_horizontal, AfterItemNameComp, onSelect],
  );

  const openSorting = () => {
    Modal.component(
      <Sorting
        sort={sort}
        onChange={(choice) => {
          Modal.hide();
          setSort(choice);
        }}
      />,
      { isBottomModal: true },
    );
  };

  // This return must stay below the hooks, because React needs the same hooks in the same order
  // when HTML_LINK appears or goes.
  if (HTML_LINK && HTML_LINK.trim() !== '') {
    return (
      <View style={styles.container}>
        <CatalogWebPage link={HTML_LINK} />
        {show_last_read_comics_button ? <LastReadComicsButton /> : null}
      </View>
    );
  }

  // Tests the unfiltered category, so a filter that matches nothing does not remove the field
  // needed to clear it.
  const filterRow =
    show_filter && category.length > 0 ? (
      <CatalogFilterRow
        filter={filter}
        count={filterCount(shown.length, category.length)}
        onChange={setFilter}
        onSort={show_sort_button ? openSorting : undefined}
      />
    ) : null;

  // Passed as an element, not an inline component, which would be a new type on each render and
  // remount the filter row.
  const header = (
    <View>
      {widget(ListHeaderComponent)}
      {filterRow}
      {description && !isBlank(description) ? (
        <TextComics style={styles.description}>{description}</TextComics>
      ) : null}
    </View>
  );

  // The row length is part of the key: going from 2 to 3 changes rows-2 to rows-3 and mounts a
  // fresh list.
  return (
    <View style={styles.container}>
      <FlatList
        key={`rows-${length}`}
        ref={listRef}
        {...place}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={widget(ListFooterComponent)}
        ListEmptyComponent={widget(ListEmptyComponent)}
        initialNumToRender={initialRows(length)}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={DRAWN_SCREENS}
        onEndReached={handleLoadMore ? onEndReached : undefined}
        onEndReachedThreshold={LOAD_MORE_THRESHOLD}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewable}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={underButton ? styles.buttonRoom : undefined}
      />
      {show_last_read_comics_button ? <LastReadComicsButton /> : null}
    </View>
  );
}

/**
 * FLOATING_BUTTON_ROOM is 60 + 2 * 20 = 100, the button's height with its margin below and above.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  buttonRoom: { paddingBottom: FLOATING_BUTTON_ROOM },
  description: { paddingHorizontal: 10, paddingVertical: 6 },
});
