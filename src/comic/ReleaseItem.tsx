/*
 * Draws one release of a comic either as a fixed-height list row or as a grid tile, combining the
 * record from its props with reading progress and cache state taken from hooks. A tap opens the
 * release, a long press toggles it in the group selection, and the menu button opens a bottom
 * modal whose chosen action goes to `runReleaseAction`. The memo wrapper compares serialized
 * props, so a parent redraw with equal content is skipped, while a change reported by a progress,
 * cache or theme hook still redraws the item.
 */
import { NavigationContext } from '@react-navigation/native';
import { memo, useContext } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import { cutName, fieldText } from '@/model/entryFields';
import { getImageSrc } from '@/model/getImageSrc';
import type { Navigator } from '@/ui/navigation/goTo';
import { isAdminUser } from '@/core/config';
import { safeStringify } from '@/core/safeStringify';
import { ImageComp } from '@/images/ImageComp';
import { IconButton } from '@/ui/components/IconButton';
import {
  getUnhookuseComicsProgress,
  useGetHumanityReadInfo,
  useGetLastReadPage,
  useIsAllComicsesRead,
} from '@/stores/progressStore';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { Modal } from '@/ui/modal/Modal';
import { COMMON } from '@/ui/theme/palette';
import { useThemeColors, useThemeStyle } from '@/ui/theme/withTheme';
import { useIsCacheRelease } from '@/ui/seams/comicCache';
import { MoreModal } from './MoreModal';
import { runReleaseAction } from './releaseActions';
import {
  listSubtitle,
  listTitle,
  tapStart,
  tileTextWithoutImage,
  tileTitle,
} from './releaseItemModel';
import { pagesCountOf } from './releaseRecords';
import type { OpenComicsPage, PageReleaseRecord } from '@/model/releaseTypes';

export interface ReleaseItemProps {
  /** The release with its place in the page's list and the comic's title. */
  relise: PageReleaseRecord;
  ind: number;
  /** The release where reading stopped. */
  is_stopped: boolean;
  /**
   * Whether this release is in the group selection. It sets the highlight in both views and is
   * announced as the selected state, but does not change what a tap or a long press does.
   */
  isGroupSelect?: boolean;
  /** Toggles the release's index in the group selection. */
  setGroupSelectIds?: (index: number) => void;
  /**
   * Used in grid mode only. Two gives the two-column layout, and every other number is laid out as
   * three columns.
   */
  numColumns: number;
  /**
   * Compared with `grid` exactly; any other value draws the list row.
   */
  view_mode: string;
  /**
   * Receives the release's index in the page's list, not its id, together with the start point
   * `tapStart` works out.
   */
  open_comics_page: OpenComicsPage;
  /** The comic's share link. */
  pid_share: string;
  /** Caches this one release; absent while the device's comic cache cannot be used. */
  cacheThisRelise?: (relise: PageReleaseRecord) => void;
}

/** The height of a list row, fixed so that a long list can place rows it has not drawn. */
export const RELEASE_ROW_HEIGHT = 72;

const MAX_COVER_RATIO = 1.65;
const COVER_RATIO = 1.5;

/**
 * Stands in for a missing `setGroupSelectIds`, so a long press without group selection does
 * nothing instead of calling undefined.
 */
const noop = () => {};

/** Share of the row a tile takes, and the margin on each side that spreads the row's tiles. */
function tileBox(numColumns: number): ViewStyle {
  // Tile widths in percent. Together they must stay under 100, because what is left over becomes
  // the margins; a wider tile would turn the margins negative.
  const width = numColumns === 2 ? 46 : 31;
  const columns = numColumns === 2 ? 2 : 3;
  // The leftover width is split over both sides of every tile, so a row fills exactly 100%. Two
  // columns: (100 - 92) / 4 = 2% a side, and 2 × 46 + 4 × 2 = 100. Three columns: (100 - 93) / 6,
  // about 1.17% a side.
  return { width: `${width}%`, marginHorizontal: `${(100 - width * columns) / (2 * columns)}%` };
}

/**
 * All hooks run before the `view_mode` branch returns, so switching between list and grid keeps
 * their order the same. A new hook belongs above that branch too.
 */
function ReleaseItemBody({
  relise,
  is_stopped,
  isGroupSelect = false,
  setGroupSelectIds = noop,
  numColumns,
  view_mode,
  open_comics_page,
  pid_share,
  cacheThisRelise,
}: ReleaseItemProps) {
  // Reading the context directly gives undefined when the item is drawn outside a navigator, where
  // `useNavigation` would throw. The value is only passed on to `runReleaseAction`.
  const navigation = useContext(NavigationContext) as Navigator | undefined;
  const table = useThemeStyle();
  // The list's progress track appends `55` to `textGray` as an alpha byte, about a third opaque
  // (0x55 of 0xff). That works only while the theme gives this colour as a six-digit hex string.
  const colors = useThemeColors();
  const id = relise.id;
  const pagesCount = pagesCountOf(relise);
  // A hook cannot be skipped for a release without an id, so null is passed instead, and the two
  // fallbacks below cover an absent result.
  const read = useGetHumanityReadInfo(id === undefined ? null : { id, pages_count: pagesCount });
  const fullyRead = useIsAllComicsesRead(fieldText(id));
  const lastReadPage = useGetLastReadPage(id);
  const cached = useIsCacheRelease(id, relise.pid);
  // Without progress info a release of 24 pages reads `0/24`. The string appears in the tile's
  // label and is handed to `listSubtitle` for the row.
  const readStr = read?.read_str ?? `0/${pagesCount}`;
  // Used directly as the width of the progress bar, so it has to be a percentage string; the cast
  // only satisfies the style type.
  const progress = (read?.progress ?? '0%') as DimensionValue;
  const name = cutName(relise.name ?? '');

  const open = () => open_comics_page(relise.index, tapStart(fullyRead, lastReadPage));
  // The selection works with list positions, so a release without an id can be selected as well.
  const select = () => setGroupSelectIds(relise.index);
  const moreModal = () => {
    // Progress is fetched when the menu is pressed, through a plain getter, because a hook may not
    // be called in an event handler. With no id, or with nothing found, `total_pages` becomes 0,
    // while `pages_count` still carries the record's own count.
    const info =
      id === undefined ? false : getUnhookuseComicsProgress().getComicsReadProgressInfo(id);
    // The modal gets plain values from the render in which the menu was pressed, so `cached` and
    // `lastReadPage` do not follow later changes while it is open. `canCache` and the wrapped
    // `cacheThisRelise` depend on the same prop, which keeps the offered row and the action behind
    // it in step.
    Modal.component(
      <MoreModal
        title={name}
        stopped_page={lastReadPage}
        total_pages={info ? info.total : 0}
        pages_count={pagesCount}
        isCached_={cached}
        canCache={cacheThisRelise !== undefined}
        isAdmin={isAdminUser()}
        onSelect={(key, page) =>
          runReleaseAction(key, page, {
            relise,
            lastReadPage,
            open_comics_page,
            pid_share,
            cacheThisRelise: cacheThisRelise ? () => cacheThisRelise(relise) : undefined,
            navigation,
          })
        }
      />,
      { isBottomModal: true },
    );
  };
  // Spread onto the row, the cover and the imageless tile, so all three react alike. Once a long
  // press has fired, Pressable does not also call `onPress`, so selecting a release does not open
  // it.
  const touch = {
    onPress: open,
    onLongPress: select,
    accessibilityRole: 'button' as const,
    accessibilityState: { selected: isGroupSelect },
  };

  if (view_mode !== 'grid') {
    // Title and subtitle are built once, for both the visible text and the accessibility label.
    // The label starts with the title, and the tests find a row by that beginning, such as `1) `.
    const title = listTitle(relise);
    const subtitle = listSubtitle(relise, readStr);
    return (
      <View
        testID={`release-${relise.index}`}
        style={[
          styles.row,
          is_stopped ? table.pageLineContainerLineCurrent : null,
          isGroupSelect ? table.pageLineContainerLineGroupped : null,
        ]}
      >
        <Pressable
          {...touch}
          accessibilityLabel={`${title}, ${subtitle}`}
          style={[styles.rowMain, noBrowserGesture]}
        >
          <View style={styles.rowText}>
            <TextComics fs16 numberOfLines={2} style={styles.rowTitle}>
              {title}
            </TextComics>
            <TextComics fs12 gray numberOfLines={1} style={styles.rowSubtitle}>
              {subtitle}
            </TextComics>
          </View>
          {cached ? (
            <IconComp
              name="save"
              fs={30}
              accessibilityRole="image"
              accessibilityLabel="Сохранён на устройстве"
            />
          ) : null}
          <IconComp
            name="done-outline"
            fs={30}
            color={fullyRead ? COMMON.green : colors.textGray}
            accessibilityRole="image"
            accessibilityLabel={fullyRead ? 'Прочитано' : 'Не прочитано'}
          />
        </Pressable>
        <IconButton icon="more-vert" fs={30} label={`Меню релиза: ${name}`} onPress={moreModal} />
        <View style={[styles.track, { backgroundColor: `${colors.textGray}55` }]}>
          <View testID="release-progress" style={[table.progressLine, { width: progress }]} />
        </View>
      </View>
    );
  }

  // A null source gives a tile with text alone. The progress band, the saved mark and the menu
  // button are drawn only together with a cover.
  const [src, headers] = getImageSrc(relise);
  return (
    <View
      testID={`release-${relise.index}`}
      style={[
        styles.tile,
        tileBox(numColumns),
        is_stopped ? [table.pageLineContainerGridCurrent, styles.currentFrame] : null,
        isGroupSelect ? [table.pageLineContainerGridGroupped, styles.groupFrame] : null,
      ]}
    >
      {src === null ? (
        <Pressable {...touch} style={[styles.noImage, noBrowserGesture]}>
          <TextComics fs14>{tileTextWithoutImage(relise)}</TextComics>
        </Pressable>
      ) : (
        <>
          <Pressable
            {...touch}
            accessibilityLabel={`${tileTitle(relise)}, ${readStr}`}
            style={[styles.cover, noBrowserGesture]}
          >
            <ImageComp
              src={src}
              headers={headers}
              reservSrc={relise.img ?? ''}
              maxHeightRation={MAX_COVER_RATIO}
              placeholderRatio={COVER_RATIO}
              accessibilityLabel={`Обложка: ${name}`}
            />
            <View style={styles.band}>
              <View testID="release-progress" style={[table.progressLine, { width: progress }]} />
              <View style={styles.bandRow}>
                <TextComics white fs14 numberOfLines={2} style={styles.bandText}>
                  {tileTitle(relise)}
                </TextComics>
                {fullyRead ? (
                  <IconComp
                    name="done"
                    fs={24}
                    white
                    accessibilityRole="image"
                    accessibilityLabel="Прочитано"
                  />
                ) : null}
                <View style={styles.moreRoom} />
              </View>
            </View>
            {cached ? (
              <IconComp
                name="save"
                fs={25}
                white
                style={styles.savedCorner}
                accessibilityRole="image"
                accessibilityLabel="Сохранён на устройстве"
              />
            ) : null}
          </Pressable>
          {/* beside the tile's touchable, not inside it: one control may not hold another */}
          <IconButton
            icon="more-vert"
            fs={24}
            white
            label={`Меню релиза: ${name}`}
            onPress={moreModal}
            style={styles.tileMore}
          />
        </>
      )}
    </View>
  );
}

// Callbacks are left out of the comparison: the page hands over ones that never change. Caching
// is the exception: it is handed over once the device's cache is there, and brings the menu rows.
const sameContent = (a: ReleaseItemProps, b: ReleaseItemProps) =>
  (a.cacheThisRelise === undefined) === (b.cacheThisRelise === undefined) &&
  safeStringify(a) === safeStringify(b);

/** One release of the comic page: a row in list mode, a tile in grid mode. */
export const ReleaseItem = memo(ReleaseItemBody, sameContent);

/** Browser styles React Native's types do not know: a long press must not select text. */
const noBrowserGesture = {
  userSelect: 'none',
  WebkitTouchCallout: 'none',
} as unknown as ViewStyle;

/**
 * Several sizes depend on each other. The track is taken out of the row's flow and pinned to its
 * bottom edge, so it adds nothing to the fixed height. `moreRoom` keeps 28 units free at the end
 * of the band, because the menu button is positioned over that corner from outside the cover and
 * would otherwise lie on top of the title or the read mark.
 */
const styles = StyleSheet.create({
  row: {
    height: RELEASE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 4,
    overflow: 'hidden',
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  rowText: { flex: 1, justifyContent: 'center', paddingRight: 6 },
  rowTitle: { lineHeight: 20 },
  rowSubtitle: { lineHeight: 16 },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
  },
  tile: { marginTop: 15, borderRadius: 6, position: 'relative' },
  currentFrame: { borderWidth: 4, borderRadius: 10 },
  groupFrame: { padding: 4, borderRadius: 10 },
  cover: { borderRadius: 6, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
  },
  bandRow: { flexDirection: 'row', alignItems: 'center', padding: 4 },
  bandText: { flex: 1 },
  moreRoom: { width: 28 },
  savedCorner: { position: 'absolute', top: 4, left: 4 },
  tileMore: { position: 'absolute', right: 0, bottom: 0 },
  noImage: { padding: 8 },
});
