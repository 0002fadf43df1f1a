/*
 * Draws one comic's page as a single FlatList: header, releases and recommendations scroll
 * together, with floating buttons and a loader laid over them. The releases become page records,
 * and a record's `index` then identifies it for opening, selection and the stop mark, whatever the
 * display order. A tap opens a release, or toggles it while a selection exists. Callbacks that
 * stay the same between renders read current values from the `latest` ref, which an effect refills
 * after each render, so they must not be called during rendering.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import type { Breadcrumb } from '@/model/catalogPage';
import { fieldText } from '@/model/entryFields';
import type { Navigator } from '@/ui/navigation/goTo';
import { IconButton } from '@/ui/components/IconButton';
import { useGetLastReleaseInformation } from '@/stores/progressStore';
import { useComicsSetting } from '@/stores/settingsStore';
import { useBackHandler } from '@/ui/back/backHandler';
import { FullScreenLoader } from '@/ui/components/FullScreenLoader';
import { useListPlace } from '@/ui/lists/useListPlace';
import { TextComics } from '@/ui/components/TextComics';
import { Modal } from '@/ui/modal/Modal';
import { useComicCache } from '@/ui/seams/comicCache';
import { Recomendation } from './comments/Recomendation';
import { runGroupAction } from './groupActions';
import { GroupMoreModal } from './GroupMoreModal';
import { ReleaseHeader } from './header/ReleaseHeader';
import { RELEASE_ROW_HEIGHT, ReleaseItem } from './ReleaseItem';
import type { GroupKey } from './releaseItemModel';
import {
  columnsFor,
  displayOrder,
  listIdentity,
  releaseToOpen,
  selectedRecords,
  toggleIndex,
} from './releaseList';
import { useReleaseOpener } from './releaseOpener';
import { useScrollToTop } from './useScrollToTop';
import { withPageFields } from './releaseRecords';
import type {
  CatalogInfo,
  OpenComicsPage,
  PageReleaseRecord,
  ReleaseRecord,
} from '@/model/releaseTypes';

export interface PageReleaseProps {
  /** The comic's releases as the answer lists them. */
  relises: readonly ReleaseRecord[];
  info: CatalogInfo;
  brdcrms: readonly Breadcrumb[] | null;
  navigation: Navigator | undefined;
  /** The index of a release to open at once, as a number or its text; false for none. */
  openRelease?: number | string | false;
  /** Called once that release has been opened. */
  onOpenedAtOnce?: () => void;
  /** Loads the comic again: the administrators' parser found its releases changed. */
  forseReloadComics?: () => void;
}

/**
 * Rows drawn per step of the list: more than a window holds. With fewer, a window that ends
 * past the last row (in the room under it) stops one step short of the last rows.
 */
function rowsPerBatch(windowHeight: number): number {
  // The two extra rows reach past the window's end, and 10 is the floor: a window 12.3 rows high
  // gives 13 + 2 = 15, one 5 rows high gives 7 and so 10.
  return Math.max(10, Math.ceil(windowHeight / RELEASE_ROW_HEIGHT) + 2);
}

/**
 * The index keeps keys apart when two releases share an id or have none.
 */
const keyOf = (r: PageReleaseRecord) => `${r.index}:${fieldText(r.id)}`;

/** One comic: its header, its releases as a list or a grid, and actions on several at once. */
export function PageRelease({
  relises,
  info,
  brdcrms,
  navigation,
  openRelease = false,
  onOpenedAtOnce,
  forseReloadComics,
}: PageReleaseProps) {
  // Reading the context gives undefined outside a navigator, where `useNavigation` would throw, so
  // later uses check for it.
  const screen = useContext(NavigationContext);
  const viewMode = fieldText(useComicsSetting((s) => s.store.RELEASE_VIEW_MODE));
  const columnSetting = useComicsSetting((s) => s.store.COL_ON_REELASE_SCREEN);
  const columns = columnsFor(viewMode, columnSetting);
  const { height: windowHeight } = useWindowDimensions();
  const cache = useComicCache();

  const records = useMemo(() => withPageFields(relises, info), [relises, info]);
  const { open_comics_page, loading } = useReleaseOpener(records, info);
  const [reversed, setReversed] = useState(false);
  // Holds release indexes, not list positions, so reversing the list keeps the same releases
  // selected.
  const [selection, setSelection] = useState<readonly number[]>([]);
  const [headerHeight, setHeaderHeight] = useState(0);

  const current = {
    selection,
    open_comics_page,
    records,
    relises,
    info,
    navigation: navigation ?? (screen as Navigator | undefined),
  };
  // Holds what the last committed render saw. The effect below has no dependency list, so it runs
  // after each commit, ahead of the effects declared further down in this component.
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });

  const toggle = useCallback((index: number) => setSelection((s) => toggleIndex(s, index)), []);
  // Items compare their inputs without callbacks, so they get callbacks that never change.
  const openFromItem = useCallback<OpenComicsPage>(
    (index = 0, start = 0) => {
      // While a selection exists, a tap adds or removes the release; once the last one is removed,
      // taps open releases again.
      if (latest.current.selection.length > 0) toggle(index);
      else latest.current.open_comics_page(index, start);
    },
    [toggle],
  );
  // Depends on the cache alone: the comic and its full release list are read from the ref at call
  // time, so new data does not change the callback the rows get.
  const cacheThisRelise = useMemo(() => {
    if (!cache) return undefined;
    return (r: PageReleaseRecord) => {
      if (r.id === undefined) return;
      const { info: comic, relises: all } = latest.current;
      cache.startCacheRelease(r.pid ?? comic.id ?? 0, [r.id], { ...comic, relises: all });
    };
  }, [cache]);

  // Set on the first run even if there is nothing to open, so the decision is made once per mount:
  // a later change of `openRelease` or `open_comics_page` reruns the effect but opens nothing.
  const openedAtOnce = useRef(false);
  useEffect(() => {
    if (openedAtOnce.current) return;
    openedAtOnce.current = true;
    const index = releaseToOpen(openRelease);
    if (index === null) return;
    open_comics_page(index, 0);
    onOpenedAtOnce?.();
  }, [openRelease, open_comics_page, onOpenedAtOnce]);

  // Back first clears the selection and reports the press as handled; with nothing selected it
  // returns false.
  useBackHandler(() => {
    if (latest.current.selection.length === 0) return false;
    // a screen opened above this one has the back action
    if (screen && !screen.isFocused()) return false;
    setSelection([]);
    return true;
  });

  const onGroupAction = useCallback((key: GroupKey) => {
    const {
      records: all,
      selection: chosenIndexes,
      info: comic,
      relises: received,
    } = latest.current;
    const chosen = selectedRecords(all, chosenIndexes);
    Modal.hide();
    setSelection([]);
    runGroupAction(key, chosen, {
      info: comic,
      relises: received,
      navigation: latest.current.navigation,
    });
  }, []);
  // `onGroupAction` never changes and reads the ref, so a sheet opened before a later render still
  // acts on the selection current when the choice is made.
  const openGroupSheet = () =>
    Modal.component(
      <GroupMoreModal
        title="Групповое действие"
        canCache={cache !== null}
        onSelect={onGroupAction}
      />,
      { isBottomModal: true },
    );

  const listRef = useRef<FlatList<PageReleaseRecord>>(null);
  const toTop = useScrollToTop(listRef, windowHeight);
  // a reload of the window brings the release list back to where it was scrolled
  const route = useContext(NavigationRouteContext);
  // Keyed by the route, so two open comics keep separate places; without a route the key is null.
  const place = useListPlace(route ? `${route.key}/releases` : null, listRef);

  const reverseList = useCallback(() => setReversed((r) => !r), []);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height),
    [],
  );
  // Kept as one element while its inputs are the same, so selecting a release does not render the
  // header again.
  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        <ReleaseHeader
          relises={relises}
          info={info}
          brdcrms={brdcrms}
          navigation={navigation}
          openRelease={openRelease}
          open_comics_page={open_comics_page}
          reverseList={reverseList}
          forseReloadComics={forseReloadComics}
        />
      </View>
    ),
    [
      onHeaderLayout,
      relises,
      info,
      brdcrms,
      navigation,
      openRelease,
      open_comics_page,
      reverseList,
      forseReloadComics,
    ],
  );

  const refs = useMemo(
    () => records.map((r) => ({ id: r.id ?? '', pages_count: r.pages_count })),
    [records],
  );
  const { LAST_READ_RELEASE_NUMB } = useGetLastReleaseInformation(refs);
  const selected = useMemo(() => new Set(selection), [selection]);
  const shown = useMemo(() => displayOrder(records, reversed), [records, reversed]);
  const pidShare = info.share ?? '';
  const footer = useMemo(
    () => <Recomendation info={info} navigation={current.navigation} />,
    [info, current.navigation],
  );

  // A selection leaves `data` the same array, so the new identity of this function, also passed as
  // `extraData`, is what makes FlatList redraw its rows.
  const renderItem = useCallback<ListRenderItem<PageReleaseRecord>>(
    ({ item }) => (
      <ReleaseItem
        relise={item}
        ind={item.index}
        is_stopped={item.index === LAST_READ_RELEASE_NUMB}
        isGroupSelect={selected.has(item.index)}
        setGroupSelectIds={toggle}
        numColumns={columns}
        view_mode={viewMode}
        open_comics_page={openFromItem}
        pid_share={pidShare}
        cacheThisRelise={cacheThisRelise}
      />
    ),
    [
      LAST_READ_RELEASE_NUMB,
      selected,
      toggle,
      columns,
      viewMode,
      openFromItem,
      pidShare,
      cacheThisRelise,
    ],
  );
  // Lets FlatList place rows without measuring them. Rows start under the measured header: with a
  // header of 200, row 3 starts at 200 + 3 * RELEASE_ROW_HEIGHT. That height must match what a
  // list row really takes, or scrolling lands off the row.
  const getItemLayout = useCallback(
    (_data: ArrayLike<PageReleaseRecord> | null | undefined, index: number) => ({
      length: RELEASE_ROW_HEIGHT,
      offset: headerHeight + RELEASE_ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );

  // FlatList rejects a change of `numColumns` while mounted, so its key is derived from the column
  // count. Fixed row offsets are given for one column only; grid rows are measured. While a
  // release loads, the group button gives way to the full-screen loader.
  return (
    <View style={styles.page}>
      <FlatList
        key={listIdentity(columns)}
        ref={listRef}
        testID="release-list"
        data={shown}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={renderItem}
        getItemLayout={columns === 1 ? getItemLayout : undefined}
        initialNumToRender={10}
        maxToRenderPerBatch={rowsPerBatch(windowHeight)}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <TextComics gray tac style={styles.empty}>
            У комикса пока нет релизов
          </TextComics>
        }
        ListFooterComponent={footer}
        contentContainerStyle={styles.buttonRoom}
        onScroll={(e) => {
          // Both hooks follow the same scroll and FlatList takes one handler, so each event is
          // passed to both.
          toTop.onScroll(e);
          place.onScroll(e);
        }}
        onScrollBeginDrag={place.onScrollBeginDrag}
        onScrollEndDrag={toTop.onScrollEndDrag}
        onContentSizeChange={place.onContentSizeChange}
        onLayout={place.onLayout}
        scrollEventThrottle={100}
      />
      {toTop.shown ? (
        <IconButton
          icon="arrow-upward"
          fs={30}
          white
          label="Наверх"
          onPress={toTop.scrollUp}
          style={[styles.floating, styles.toTop]}
        />
      ) : null}
      {selection.length > 0 && loading !== 'load' ? (
        <IconButton
          icon="more-vert"
          fs={30}
          white
          label="Групповое действие"
          onPress={openGroupSheet}
          style={[styles.floating, styles.group]}
        />
      ) : null}
      {loading === 'load' ? <FullScreenLoader /> : null}
    </View>
  );
}

/**
 * `buttonRoom` repeats the button's numbers: 16 under it, 52 high and 16 above, 84 in all, so
 * change it together with `floating` and `toTop`. The group button sits at the top, so both can
 * show at once.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { padding: 20 },
  floating: {
    position: 'absolute',
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  toTop: { right: 16, bottom: 16 },
  // the list ends clear of the floating "Наверх" button
  buttonRoom: { paddingBottom: 16 + 52 + 16 },
  group: { right: 16, top: 12 },
});
