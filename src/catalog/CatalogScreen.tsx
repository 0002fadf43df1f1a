import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { View } from 'react-native';
import { setUnhookNavigationRef } from '@/core/config';
import { noteFirstScreenShown, whenFirstScreenShown } from '@/core/firstScreen';
import { platform } from '@/platform';
import { IconButton } from '@/ui/components/IconButton';
import { Loader } from '@/ui/components/Loader';
import { lazyPart } from '@/ui/lazy/lazyPart';
import { LoadFailed } from '@/ui/lazy/LoadFailed';
import { ModalHost } from '@/ui/modal/Modal';
import { ComicPage, preloadComicPage } from '@/ui/seams/comicPage';
import { share } from '@/ui/share/share';
import { CatalogErrorBlock } from './CatalogErrorBlock';
import { CatalogScreenFrame } from './CatalogScreenFrame';
import { FirstPaintRows } from './FirstPaintRows';
import { CatalogLoader } from './catalogLoad';
import { useComicRouteMark } from '@/ui/navigation/comicRoutes';
import { catalogLoadDeps } from './catalogLoadDeps';
import type { CatalogLevelProps } from './CatalogLevel';
import type { CatalogInfo } from '@/model/catalogPage';
import { catalogTitle, isTopLevel } from './catalogTitle';
import { DEFAULT_SORT } from '@/model/sorting';
import { TopLevelList } from './TopLevelList';
import { useOwnSource } from './useOwnSource';

const LEVEL_LOAD_FAILED = 'Не удалось загрузить экран';

// The start screen is a top level; a level below it (cards, filter, sorting) comes later.
const LazyCatalogLevel = lazyPart<CatalogLevelProps>(
  () => import('./CatalogLevel').then((m) => m.CatalogLevel),
  {
    fallback: <Loader />,
    failed: (retry) => <LoadFailed message={LEVEL_LOAD_FAILED} onRetry={retry} />,
  },
);

export interface CatalogRouteParams {
  link?: string | number | null;
  name?: string | null;
  filter?: string;
  openRelease?: number | false;
}

function ShareIcon({ info }: { info: CatalogInfo | null }) {
  const onPress = () => {
    const title = info?.title ?? '';
    const url = info?.share ?? '';
    void share({ message: `${title}: ${url}`, title, ...(url !== '' ? { url } : {}) });
  };
  return <IconButton icon="share" label="Поделиться" fs={30} white onPress={onPress} />;
}

/** One catalog level, or a comic, loaded page by page from the server. */
export function CatalogScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const params = (route.params ?? {}) as CatalogRouteParams;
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
  // the start level may have come drawn with the page: its rows stay until the answer is in
  const [firstPaint] = useState(() => linkKey === '' && platform.firstPaint.shown());
  const loadedLink = useRef<string | null>(null);
  useEffect(() => {
    setUnhookNavigationRef(navigation);
    if (loadedLink.current === null) loader.start();
    else if (loadedLink.current !== linkKey) loader.changeLink(linkKey === '' ? null : linkKey);
    loadedLink.current = linkKey;
  }, [linkKey, loader, navigation]);
  useEffect(() => () => loader.dispose(), [loader]);
  // A screen opened with a link (from a link the app was started with, say) shows a level or
  // a comic: the level's code is fetched while its answer is awaited.
  useEffect(() => {
    if (linkKey !== '') LazyCatalogLevel.preload().catch(() => undefined);
  }, [linkKey]);

  const top = isTopLevel(s.items);
  const releasesPage = s.info?.is_releases_page === true;
  useComicRouteMark(route.key, releasesPage);
  const openRelease = params.openRelease ?? false;
  // once opened, a page made again (a retry, say) must not open the release again
  const releaseOpened = useCallback(
    () => navigation.setParams({ openRelease: false }),
    [navigation],
  );
  // fetched once the first answer is in and drawn, so that a comic opened from this level
  // shows at once
  useEffect(() => {
    if (s.loading) return;
    noteFirstScreenShown();
    void whenFirstScreenShown().then(() => preloadComicPage().catch(() => undefined));
  }, [s.loading]);
  const reloadComic = useCallback(() => loader.reload(), [loader]);
  // A double tap on a card opens this screen with its first tap; the rest press nothing here.
  const screenView = useRef<View>(null);
  useEffect(() => platform.tapSeries.holdBack(screenView.current), []);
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
    body = firstPaint ? <FirstPaintRows /> : <Loader />;
  } else if (!releasesPage) {
    body = <LazyCatalogLevel s={s} loader={loader} initialFilter={params.filter ?? ''} />;
  } else if (s.info !== null) {
    body = (
      <ComicPage
        key={linkKey}
        items={s.items}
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
    <CatalogScreenFrame
      title={title}
      navigation={navigation}
      leftIsBurger={top}
      RightIcon={RightIcon}
      layers={<ModalHost />}
      screenRef={screenView}
    >
      {body}
    </CatalogScreenFrame>
  );
}
