/*
 * Draws one catalog level from the state snapshot `s` and keeps no state of its own. Changes
 * travel the other way: filter text, a sort choice, a request for more and a reload all go to the
 * loader, and the outcome comes back as new props. The viewer's own filter and sort button are
 * switched off, because here both belong to the loader.
 */
import { StyleSheet } from 'react-native';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { Modal } from '@/ui/modal/Modal';
import { CatalogFilterRow } from './CatalogFilterRow';
import type { CatalogLoader, CatalogState } from './catalogLoad';
import { CatalogViewer } from './CatalogViewer';
import { ComicAdminInfo } from '@/ui/admin/ComicAdminInfo';
import { fieldText, isBlank } from '@/model/entryFields';
import { FrontHtmlParser } from '@/ui/admin/FrontHtmlParser';
import { isNothingFound, NOTHING_FOUND } from './nothingFound';
import { Sorting } from './Sorting';

export interface CatalogLevelProps {
  s: CatalogState;
  loader: CatalogLoader;
  /** The filter the route was opened with. */
  initialFilter: string;
}

function NothingFound() {
  return (
    <TextComics gray tac style={styles.nothing}>
      {NOTHING_FOUND}
    </TextComics>
  );
}

/** A catalog level below the top: its filter row, its server page or parser, and its cards. */
export function CatalogLevel({ s, loader, initialFilter }: CatalogLevelProps) {
  const openSorting = () => {
    // The sheet gets `s.sort` as it was when the button was pressed; the element is not built
    // again while the sheet is open.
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

  // The two panels need a page address or a non-blank description, no items, and a loaded info.
  // Whether the user is an administrator is not asked here. An unknown count gives an empty text,
  // while a count of 0 is still drawn as "0".
  return (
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
            uri={s.info.q ?? ''}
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
        is_horizontal={s.info?.is_horizontal === true}
        HTML_LINK={s.htmlLink ?? ''}
        initial_filter={initialFilter}
        description={s.description}
        handleLoadMore={() => loader.loadMore()}
        ListFooterComponent={s.loading ? <Loader /> : null}
        ListEmptyComponent={isNothingFound(s) ? <NothingFound /> : null}
      />
    </>
  );
}

const styles = StyleSheet.create({
  nothing: { paddingHorizontal: 10, paddingVertical: 24 },
});
