import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { LazyPageRelease, preloadPageRelease } from '@/comic/LazyPageRelease';
import { releaseRecordsOf } from '@/comic/releaseRecords';
import { setUnhookNavigationRef } from '@/core/config';
import { noteFirstScreenShown } from '@/core/firstScreen';
import { HeaderCom } from '@/search/HeaderCom';
import { IconButton } from '@/search/IconButton';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { Modal, ModalHost } from '@/ui/modal/Modal';
import { share } from '@/ui/share/share';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { CatalogErrorBlock } from './CatalogErrorBlock';
import { CatalogFilterRow } from './CatalogFilterRow';
import { CatalogLoader } from './catalogLoad';
import { useComicRouteMark } from './comicRoutes';
import { catalogLoadDeps } from './catalogLoadDeps';
import type { CatalogInfo } from './catalogPage';
import { catalogTitle, isTopLevel } from './catalogTitle';
import { CatalogViewer } from './CatalogViewer';
import { ComicAdminInfo } from './ComicAdminInfo';
import { fieldFlag, fieldText, isBlank } from './entryFields';
import { FrontHtmlParser } from './FrontHtmlParser';
import { isNothingFound, NOTHING_FOUND } from './nothingFound';
import { Sorting } from './Sorting';
import { DEFAULT_SORT } from './sorting';
import { TopLevelList } from './TopLevelList';
import { useOwnSource } from './useOwnSource';

export interface CatalogRouteParams {
  link?: string | number | null;
  name?: string | null;
  filter?: string;
  openRelease?: number | false;
}

function ShareIcon({ info }: { info: CatalogInfo | null }) {
  const onPress = () => {
    const title = fieldText(info?.title);
    const url = fieldText(info?.share);
    void share({ message: `${title}: ${url}`, title, ...(url !== '' ? { url } : {}) });
  };
  return <IconButton icon="share" label="Поделиться" fs={30} white onPress={onPress} />;
}

function NothingFound() {
  return (
    <TextComics gray tac style={styles.nothing}>
      {NOTHING_FOUND}
    </TextComics>
  );
}

/** One catalog level, or a comic, loaded page by page from the server. */
export function CatalogScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const params = (route.params ?? {}) as CatalogRouteParams;
  const table = useThemeStyle();
  const [loader] = useState(
    () =>
      new CatalogLoader({
        link: params.link,
        filter: params.filter ?? '',
        sort: DEFAULT_SORT,
        deps: catalogLoadDeps,
      }),
  );
  const s = useSyncExternalStore(loader.subscribe, loader.getState);
  useOwnSource(navigation);

  const linkKey = params.link === null || params.link === undefined ? '' : String(params.link);
  const loadedLink = useRef<string | null>(null);
  useEffect(() => {
    setUnhookNavigationRef(navigation);
    if (loadedLink.current === null) loader.start();
    else if (loadedLink.current !== linkKey) loader.changeLink(linkKey === '' ? null : linkKey);
    loadedLink.current = linkKey;
  }, [linkKey, loader, navigation]);
  useEffect(() => () => loader.dispose(), [loader]);

  const openSorting = () => {
    Modal.component(
      <Sorting
        sort={s.sort}
        onChange={(choice) => {
          Modal.hide();
          loader.changeSort(choice);
        }}
      />,
      { isBottomModal: true },
    );
  };

  const top = isTopLevel(s.items);
  const releasesPage = s.info !== null && fieldFlag(s.info.is_releases_page);
  useComicRouteMark(route.key, releasesPage);
  const releases = useMemo(
    () => (releasesPage ? releaseRecordsOf(s.items) : []),
    [releasesPage, s.items],
  );
  const openRelease = params.openRelease ?? false;
  // once opened, a page made again (a retry, say) must not open the release again
  const releaseOpened = useCallback(
    () => navigation.setParams({ openRelease: false }),
    [navigation],
  );
  // fetched once the first answer is in, so that a comic opened from this level shows at once
  useEffect(() => {
    if (s.loading) return;
    noteFirstScreenShown();
    preloadPageRelease().catch(() => undefined);
  }, [s.loading]);
  const reloadComic = useCallback(() => loader.reload(), [loader]);
  const title = catalogTitle(params.name, s.info, params.link);
  const shareInfo = s.htmlLink ? s.info : null;
  const RightIcon = useMemo(
    () => (shareInfo ? () => <ShareIcon info={shareInfo} /> : null),
    [shareInfo],
  );

  let body;
  if (s.errorMessage !== null && s.items.length === 0) {
    body = (
      <CatalogErrorBlock
        message={s.errorMessage}
        error={s.error}
        loading={s.loading}
        onRetry={() => loader.reload()}
        navigation={navigation}
      />
    );
  } else if (top) {
    body = <TopLevelList items={s.items} navigation={navigation} />;
  } else if (s.info === null && s.items.length === 0 && s.loading) {
    body = <Loader />;
  } else if (!releasesPage) {
    body = (
      <>
        {/* a server page is not filtered or sorted by the server's list */}
        {s.htmlLink ? null : (
          <CatalogFilterRow
            filter={s.filter}
            count={s.fullCount === null ? '' : String(s.fullCount)}
            onChange={(text) => loader.onFilterChangeHandler(text)}
            onSort={openSorting}
          />
        )}
        {(s.htmlLink || !isBlank(s.description)) && s.items.length === 0 && s.info !== null ? (
          <>
            <FrontHtmlParser
              uri={fieldText(s.info.q)}
              id={fieldText(s.info.id)}
              relises={[]}
              forseReloadComics={() => loader.reload()}
            />
            <ComicAdminInfo info={s.info} />
          </>
        ) : null}
        <CatalogViewer
          category={s.items}
          show_filter={false}
          show_sort_button={false}
          is_horizontal={fieldFlag(s.info?.is_horizontal)}
          HTML_LINK={s.htmlLink ?? ''}
          initial_filter={params.filter ?? ''}
          description={s.description}
          handleLoadMore={() => loader.loadMore()}
          ListFooterComponent={s.loading ? <Loader /> : null}
          ListEmptyComponent={isNothingFound(s) ? <NothingFound /> : null}
        />
      </>
    );
  } else if (s.info !== null) {
    body = (
      <LazyPageRelease
        key={linkKey}
        relises={releases}
        info={s.info}
        brdcrms={s.brdcrms}
        navigation={navigation}
        openRelease={openRelease}
        onOpenedAtOnce={releaseOpened}
        forseReloadComics={reloadComic}
      />
    );
  }

  return (
    <View style={[table.Container, styles.screen]}>
      <HeaderCom
        title={title}
        navigation={navigation}
        leftIsBurger={top}
        CustomRightIcon={RightIcon}
      />
      <View style={styles.body}>{body}</View>
      <ModalHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  nothing: { paddingHorizontal: 10, paddingVertical: 24 },
});
