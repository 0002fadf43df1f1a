/*
 * Draws the block above a comic's releases and carries out its buttons. The `info` prop is parsed
 * once into the `copy` state, and the title, cover, tags and ratings are derived from it on each
 * render; reading progress, marks, view mode and cache state come from store hooks. Taps go out
 * through headerActions, and two kinds of answer come back into state: a rating answer is merged
 * into `copy`, a subscription answer sets `subscribed`. The star picker and the marks menu open as
 * modals whose callbacks hide them before acting. Releases are addressed by position, so the refs
 * built from `relises` must keep its order and length.
 */
import { useMemo, useRef, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import { ratingGreenImage, ratingImage } from '@/assets';
import type { Breadcrumb } from '@/model/catalogPage';
import { ComicAdminInfo } from '@/ui/admin/ComicAdminInfo';
import { fieldText, isBlank } from '@/model/entryFields';
import { FrontHtmlParser } from '@/ui/admin/FrontHtmlParser';
import { getImageSrc } from '@/model/getImageSrc';
import { goTo, pushRoute, type Navigator } from '@/ui/navigation/goTo';
import { isOldAndroid, navigationRef } from '@/core/config';
import { ImageComp } from '@/images/ImageComp';
import { useIsComicsMark } from '@/stores/marksStore';
import {
  useGetLastReadPage,
  useGetLastReleaseInformation,
  useIfAlreadyRead,
} from '@/stores/progressStore';
import {
  DIRECTION_HORIZONTAL,
  DIRECTION_VERTICAL,
  set_setting,
  useComicsSetting,
} from '@/stores/settingsStore';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { IconButton } from '@/ui/components/IconButton';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { Modal } from '@/ui/modal/Modal';
import { COMMON } from '@/ui/theme/palette';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { useComicCache, useHasSomeCachedRelease } from '@/ui/seams/comicCache';
import type { CatalogInfo, OpenComicsPage, ReleaseRecord } from '@/model/releaseTypes';
import { parseCatalogEntry } from '@/wire/catalogPage';
import { BLongText } from './BLongText';
import {
  deleteComics,
  loadComics,
  markAllReleases,
  mayRate,
  openSource,
  sendRating,
  shareComic,
  toggleSubscription,
} from './headerActions';
import {
  comicTitle,
  crumbLinks,
  markLines,
  pickerRating,
  ratingText,
  releaseRefs,
  tagNames,
  yearText,
} from './headerModel';
import { InfoDebugView } from './InfoDebugView';
import { MarksModal, type MarksCommand } from './MarksModal';
import { Rating } from './Rating';
import { log } from '@/platform/log';

export interface ReleaseHeaderProps {
  /** The release list as the page received it, without the page's added fields. */
  relises: readonly ReleaseRecord[];
  /**
   * Read at mount to fill the header's own state, so passing a different comic to a mounted header
   * leaves the old title, cover and ratings in place; a fresh mount, for instance through a new
   * `key`, starts over. The cache button is the exception and reads this prop at the time of the
   * tap.
   */
  info: CatalogInfo;
  /**
   * `null` and an empty list differ: `null` shows the "cached comic" label, an empty list shows
   * nothing. The last crumb is dropped before drawing, so three crumbs give two links with one
   * slash between them, and a single crumb gives no row.
   */
  brdcrms: readonly Breadcrumb[] | null;
  /**
   * When undefined, going back and the tag search use the app-wide `navigationRef` instead;
   * breadcrumb taps hand the value to `goTo` as it is.
   */
  navigation: Navigator | undefined;
  openRelease?: number | string | false;
  /**
   * Called with a position in `relises`, not a release id, and the page to start from.
   */
  open_comics_page: OpenComicsPage;
  /** Flips the order in which the page shows its releases. */
  reverseList: () => void;
  /** Called when the administrators' parser reports the comic's releases changed. */
  forseReloadComics?: () => void;
}

const MAX_COVER_RATIO = 1.65;
const COVER_RATIO = 1.5;

/**
 * Leaves the comic page after an admin command. The method is looked up at run time because the
 * two possible navigators need not both offer `goBack`; without one the call does nothing.
 */
function goBack(navigation: Navigator | undefined): void {
  const nav = navigation ?? navigationRef;
  if (nav && 'goBack' in nav && typeof nav.goBack === 'function') nav.goBack();
}

function Divider() {
  return <View style={styles.divider} />;
}

/** The info as the header reads it: whatever the page handed on, read by the entry parser. */
function infoOf(info: unknown): CatalogInfo {
  // A failed parse gives an empty info instead of an error, so the header still renders: an empty
  // title, "-" in both rating badges, and no cover, year or tags. The same path reads merged
  // rating answers, which keeps `copy` in the parser's shape at all times.
  const parsed = parseCatalogEntry(info);
  return parsed.ok ? parsed.value : {};
}

/** The block above a comic's releases. */
export function ReleaseHeader({
  relises,
  info,
  brdcrms,
  navigation,
  open_comics_page,
  reverseList,
  forseReloadComics,
}: ReleaseHeaderProps) {
  const table = useThemeStyle();
  // The header keeps the info it was made with: only a rating answer replaces it.
  const [copy, setCopy] = useState<CatalogInfo>(() => infoOf(info));
  // Kept apart from `copy` because a toggle answers with a bare flag, not with an info. It is
  // seeded once, and anything but a strict `true` counts as not subscribed; a later rating answer
  // that replaces `copy` does not touch it.
  const [subscribed, setSubscribed] = useState(() => copy.is_user_subscribe === true);
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // already sees it, and setting it causes no render.
  const toggling = useRef(false);

  // `releaseRefs` builds a new array on each call; the memo hands the progress hook the same array
  // until the page passes another list. Entries without an id stay in as placeholders, so index 4
  // here is index 4 in `relises`.
  const releases = useMemo(() => releaseRefs(relises), [relises]);
  const last = useGetLastReleaseInformation(releases);
  const lastIndex = last.LAST_READ_RELEASE_NUMB;
  // Undefined for an empty list. The hooks below still have to run on every render, in the same
  // order, so they take an undefined id instead of being skipped.
  const lastRelease = releases[lastIndex];
  const started = useIfAlreadyRead(lastRelease?.id);
  const lastPage = useGetLastReadPage(lastRelease?.id);
  const viewMode = useComicsSetting((s) => s.store.RELEASE_VIEW_MODE);
  const favourite = useIsComicsMark(copy.id, 'Favourites');
  const needToRead = useIsComicsMark(copy.id, 'NeedToRead');
  const alreadyRead = useIsComicsMark(copy.id, 'AlreadyReadIt');
  const someCached = useHasSomeCachedRelease(copy.id);
  const cache = useComicCache();

  const title = comicTitle(copy);
  const crumbs = crumbLinks(brdcrms);
  const tags = tagNames(copy.tags);
  const year = yearText(copy.year);
  const status = copy.status ?? '';
  const description = copy.description ?? '';
  const preview = copy.preview ?? '';
  // The first value may be missing, in which case the cover falls back to the plain `preview`
  // address. Whether a cover is drawn at all depends on `preview` being non-empty, not on this
  // result.
  const [coverSrc, coverHeaders] = getImageSrc(copy);
  const myRating = ratingText(copy.my_rating);

  // Resumes at the last read release and its last read page. With `lastIndex` 2 and `lastPage` 7
  // the reader opens the third release at page value 7; with no releases it does nothing.
  const openLast = () => {
    if (lastRelease) open_comics_page(lastIndex, lastPage);
  };

  // The direction is handed to the settings store before the reader is opened, so keep this order.
  // The returned promise is not awaited, so opening does not wait for the store to finish.
  const readIn = (direction: string) => {
    void set_setting({ DIRECTION_PAGES: direction });
    openLast();
  };

  // Shared by the bell button and the menu's Subscribe command, so both go through one guard. The
  // bell icon and the subscription line follow `subscribed`, which changes after the answer and
  // not at the tap.
  const runToggle = async () => {
    // Two quick taps would otherwise send two toggles, the second undoing the first.
    if (toggling.current) return;
    toggling.current = true;
    try {
      const next = await toggleSubscription(copy.id);
      // `null` means the toggle did not take place (signed out, offline or a failed request), so
      // the flag stays as it was; `false` is a real answer and must be stored.
      if (next !== null) setSubscribed(next);
    } finally {
      // Released in `finally`, because a guard left set after an exception would ignore every
      // later tap until the header is mounted again.
      toggling.current = false;
    }
  };

  // `mayRate` shows its own alert when rating is not possible, so a plain return is enough here.
  // The picker starts from the current rating as a number, or from "-" when there is none.
  const rate = () => {
    if (!mayRate()) return;
    const comicId = copy.id;
    Modal.component(
      <Rating
        rating={pickerRating(copy.my_rating)}
        onChange={(stars) => {
          Modal.hide();
          void sendRating(stars, comicId).then((answer) => {
            // The answer is laid over the newest `copy`, not the one from when the picker opened,
            // so changes made in between survive. Fields the answer lacks keep their value: with
            // `my_rating` 3 and a title in `copy`, an answer holding just `my_rating` 5 changes
            // the badge to 5 and leaves the title. A `null` answer leaves everything as it was.
            if (answer) setCopy((c) => infoOf({ ...c, ...answer }));
          });
        }}
      />,
      { isBottomModal: true },
    );
  };

  // Receives the choice from the marks menu, which is hidden first whatever the command. `value`
  // matters to 'AlreadyReadIt' alone; commands without a case here just close the menu.
  const onCommand = (command: MarksCommand, value?: boolean) => {
    Modal.hide();
    switch (command) {
      case 'AlreadyReadIt':
        // A missing `value` counts as false and so clears the progress of the releases instead of
        // marking them read.
        void markAllReleases(releases, value === true, copy.id);
        return;
      case 'delete_comics':
        // Leaves the page without waiting for the server, so a failure reaches the log and not the
        // reader. 'load_comics' below differs: it goes back once the server is done and stays on
        // the page if the request fails.
        deleteComics(copy.id).catch((e: unknown) => log.warn('delete comics', e));
        goBack(navigation);
        return;
      case 'load_comics':
        loadComics(copy.id).then(
          () => goBack(navigation),
          (e: unknown) => log.warn('load comics', e),
        );
        return;
      case 'Subscribe':
        void runToggle();
        return;
      case 'openSource':
        openSource(copy.q);
        return;
      case 'debug':
        // a new layer opens once the menu has gone
        setTimeout(() => Modal.component(<InfoDebugView info={copy} />, { showClose: true }), 0);
        return;
      default:
    }
  };

  // The menu gets the values of the render in which it was opened. The element is not rebuilt when
  // the header renders again, so `subscribed` and `title` in an open menu stay as they were.
  const openMarks = () =>
    Modal.component(
      <MarksModal comicId={copy.id} subscribed={subscribed} title={title} onCommand={onCommand} />,
      { isBottomModal: true },
    );

  // Any stored value other than 'grid' counts as the list; the toggle button writes 'view' to get
  // back to it.
  const grid = viewMode === 'grid';
  // Nothing to read or cache yet; the release list says so.
  const readable = releases.length > 0;

  // The cover needs a `preview`, and its tap is disabled while there are no releases. The mark and
  // subscription lines sit inside the status and description block, so they appear only when at
  // least one of those two has text. The strip on the cover counts releases, for example "3 / 10",
  // and adds a tick when the progress store reports a full read.
  return (
    <View style={styles.header}>
      {crumbs.length > 0 ? (
        <View style={styles.crumbs}>
          {crumbs.map((c, i) => (
            <View key={`${i}-${c.link}`} style={styles.crumb}>
              <TextComics
                gray
                fs14
                onPress_={() => goTo({ name: c.name, link: c.link }, navigation)}
              >
                {`${c.name} `}
              </TextComics>
              {i < crumbs.length - 1 ? (
                <TextComics gray fs14>
                  {'/ '}
                </TextComics>
              ) : null}
            </View>
          ))}
        </View>
      ) : brdcrms === null ? (
        <TextComics gray fs14>
          Кэшированный комикс
        </TextComics>
      ) : null}

      <TextComics fs22 bold role="heading" style={styles.title}>
        {title}
      </TextComics>

      <View style={styles.top}>
        {preview !== '' ? (
          <Pressable
            accessibilityRole={readable ? 'button' : undefined}
            accessibilityLabel={readable ? 'Читать' : undefined}
            disabled={!readable}
            onPress={openLast}
            style={styles.cover}
          >
            <ImageComp
              src={coverSrc ?? preview}
              headers={coverHeaders}
              reservSrc={preview}
              maxHeightRation={MAX_COVER_RATIO}
              placeholderRatio={COVER_RATIO}
              accessibilityLabel={`Обложка: ${title}`}
            />
            {year !== null ? (
              <View style={styles.year}>
                <TextComics white fs14 p0 m0>
                  {year}
                </TextComics>
              </View>
            ) : null}
            <View style={styles.strip} testID="read-strip">
              <TextComics white fs16 p0 m0>
                {`${last.READ_COUNT_RELISES} / ${releases.length}`}
              </TextComics>
              {last.LAST_READ_FULL_READ ? (
                <IconComp name="done" fs={30} white accessibilityLabel="Прочитан до конца" />
              ) : null}
            </View>
          </Pressable>
        ) : null}

        <View style={styles.controls}>
          <View style={styles.ratings}>
            <View style={styles.rating}>
              <TextComics fs12 gray tac>
                Рейтинг
              </TextComics>
              <ImageBackground
                source={ratingImage}
                style={styles.badge}
                accessibilityLabel="Значок рейтинга"
              >
                <TextComics white bold fs16 tac>
                  {ratingText(copy.rating)}
                </TextComics>
              </ImageBackground>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Моя оценка: ${myRating}`}
              onPress={rate}
              style={styles.rating}
            >
              <TextComics fs12 gray tac>
                Моя оценка
              </TextComics>
              <ImageBackground
                source={ratingGreenImage}
                style={styles.badge}
                accessibilityLabel="Значок моей оценки"
              >
                <TextComics white bold fs16 tac>
                  {myRating}
                </TextComics>
              </ImageBackground>
            </Pressable>
          </View>
          <View style={styles.smallButtons}>
            <IconButton
              fs={26}
              hitSlop={4}
              style={styles.smallButton}
              icon="share"
              label="Поделиться"
              onPress={() => shareComic(copy)}
            />
            {subscribed ? (
              <IconButton
                fs={26}
                hitSlop={4}
                style={styles.smallButton}
                icon="notifications-off"
                label="Отписаться от обновлений"
                onPress={() => void runToggle()}
              />
            ) : (
              <IconButton
                fs={26}
                hitSlop={4}
                style={styles.smallButton}
                icon="notifications"
                label="Подписаться на обновления"
                onPress={() => void runToggle()}
              />
            )}
            <IconButton
              fs={26}
              hitSlop={4}
              style={styles.smallButton}
              icon="more-vert"
              label="Ещё"
              onPress={openMarks}
            />
          </View>
          {cache && (readable || someCached) ? (
            <ButtonCom
              style={styles.cacheButton}
              onPress={() => {
                // `??` passes over just null and undefined, so an id of 0 or an empty string in
                // the prop is used as it stands and does not fall through to `copy`.
                const comicId = info.id ?? copy.id ?? 0;
                if (someCached) cache.delFromCache(comicId, 'all', true);
                else cache.startCacheRelease(comicId, 'all', { ...info, relises });
              }}
            >
              <IconComp name={someCached ? 'delete-forever' : 'save'} fs={22} white />
              <TextComics white fs14 p0 m0>
                {someCached ? 'УДАЛИТЬ КЕШ' : 'КЕШИРОВАТЬ'}
              </TextComics>
            </ButtonCom>
          ) : null}
        </View>
      </View>

      {tags.length > 0 ? (
        <View style={[table.wrap, styles.tags]}>
          {tags.map((tag, i) => (
            <Pressable
              key={`${i}-${tag}`}
              accessibilityRole="button"
              accessibilityLabel={`Искать по тегу: ${tag}`}
              onPress={() => {
                // The search screen gets the tag as a prefixed query: the tag "drama" is sent as
                // "tag: drama".
                const nav = navigation ?? navigationRef;
                if (nav) pushRoute(nav, 'Search', { search: `tag: ${tag}` });
              }}
              style={table.tag}
            >
              <TextComics style={table.tagText}>{tag}</TextComics>
            </Pressable>
          ))}
        </View>
      ) : null}

      {!isBlank(status) || !isBlank(description) ? (
        <View style={styles.about}>
          {markLines({ favourite, needToRead, alreadyRead, subscribed }).map((line) => (
            <TextComics key={line} gray fs14>
              {line}
            </TextComics>
          ))}
          {!isBlank(status) ? <TextComics gray fs14>{`Статус: ${status}`}</TextComics> : null}
          <BLongText text={isBlank(description) ? '' : description} />
        </View>
      ) : null}

      <FrontHtmlParser
        uri={copy.q ?? ''}
        id={fieldText(copy.id)}
        relises={relises}
        forseReloadComics={forseReloadComics}
      />
      <ComicAdminInfo info={copy} />

      {readable ? (
        <>
          <Divider />
          <TextComics fs16>{started ? 'Продолжить чтение:' : 'Читать:'}</TextComics>
          <View style={styles.readButtons}>
            <ButtonCom style={styles.readButton} onPress={() => readIn(DIRECTION_HORIZONTAL)}>
              <TextComics white fs16 p0 m0>
                Горизонтально
              </TextComics>
            </ButtonCom>
            <ButtonCom style={styles.readButton} onPress={() => readIn(DIRECTION_VERTICAL)}>
              <TextComics white fs16 p0 m0>
                Вертикально
              </TextComics>
            </ButtonCom>
          </View>
        </>
      ) : null}

      <Divider />
      <View style={styles.releasesHead}>
        <TextComics bold fs18>
          Выпуски:
        </TextComics>
        {isOldAndroid ? null : (
          <View style={styles.toggles}>
            {grid ? (
              <IconButton
                fs={26}
                hitSlop={4}
                style={styles.smallButton}
                icon="view-list"
                label="Показать списком"
                onPress={() => void set_setting({ RELEASE_VIEW_MODE: 'view' })}
              />
            ) : (
              <IconButton
                fs={26}
                hitSlop={4}
                style={styles.smallButton}
                icon="view-module"
                label="Показать сеткой"
                onPress={() => void set_setting({ RELEASE_VIEW_MODE: 'grid' })}
              />
            )}
            <IconButton
              icon="sync-alt"
              label="Обратный порядок"
              onPress={reverseList}
              fs={26}
              rotate90
              hitSlop={4}
              style={styles.smallButton}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `cover` clips its content, which keeps the absolutely placed year badge and progress strip
 * inside the rounded corners. It takes 42% of the row, and `controls` fills what is left, or the
 * whole row when there is no cover.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 4 },
  crumbs: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  crumb: { flexDirection: 'row', alignItems: 'center' },
  title: { marginTop: 4, marginBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  cover: { width: '42%', marginRight: 12, overflow: 'hidden', borderRadius: 6 },
  year: {
    position: 'absolute',
    top: 4,
    right: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: COMMON.translucentBlack,
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 34,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: COMMON.translucentBlack,
  },
  controls: { flex: 1, gap: 12 },
  ratings: { flexDirection: 'row', justifyContent: 'space-around' },
  rating: { alignItems: 'center', gap: 4 },
  badge: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  smallButtons: { flexDirection: 'row', justifyContent: 'space-around' },
  smallButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  cacheButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  tags: { marginTop: 12 },
  about: { marginTop: 8, gap: 2 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(128, 128, 128, 0.5)',
    marginVertical: 12,
  },
  readButtons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  readButton: { flex: 1 },
  releasesHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toggles: { flexDirection: 'row', alignItems: 'center' },
});
