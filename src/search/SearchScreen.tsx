/*
 * Runs a catalog search for the text in the route's params and draws the loader, the error with a
 * retry button or the matches, as the state calls for. An effect that depends on the text and a
 * retry counter drives it: runScreenSearch sends the request and hands back partial patches, which
 * are merged into the screen's state. The same effect sets what the header starts with. Its
 * cleanup cuts the running search off from the state when a newer one starts or the screen goes
 * away.
 */
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CatalogViewer } from '@/ui/seams/catalogList';
import { reportDamagedAnswer } from '@/core/errorReport';
import { SEARCH_URL } from '@/core/config';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { ModalHost } from '@/ui/modal/Modal';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { HeaderCom } from '@/ui/header/HeaderCom';
import type { HeaderState } from '@/ui/header/headerState';
import { INITIAL_SCREEN_SEARCH, headerStateFor, runScreenSearch } from './screenSearch';
import { requestSearch } from '@/ui/header/searchRequest';

/** The route "Search": every match of the text on the server, in the catalog viewer. */
export function SearchScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const param = (route.params as { search?: unknown } | undefined)?.search;
  // A missing param or one that is not a string becomes '', which runScreenSearch records without
  // sending a request.
  const search = typeof param === 'string' ? param : '';
  const table = useThemeStyle();
  const [state, setState] = useState(INITIAL_SCREEN_SEARCH);
  const [headerState, setHeaderState] = useState<Partial<HeaderState> | null>(null);
  // the retry of a failed search runs the same text again
  const [attempt, setAttempt] = useState(0);

  // The id stays the same across renders of one mounted screen, so listing it in the effect's
  // dependencies starts no extra search.
  const line = useId();
  const searched = useRef(false);
  // Only the value from the first render is kept; gaining or losing focus later does not change
  // it.
  const openedOnTop = useRef(navigation.isFocused());
  useEffect(() => {
    // after the first search only a new non-empty text searches again
    if (searched.current && search === '') return;
    searched.current = true;
    // Belongs to this run of the effect alone, so ending an old search cannot silence the new one.
    let alive = true;
    // A search screen brought back under another one (a reload keeps the trail) shows its
    // results with its header at rest: the reader had left its search mode.
    setHeaderState(openedOnTop.current ? headerStateFor(search) : null);
    void runScreenSearch(
      search,
      (p) => {
        // Patches carry only some fields: { status: 'load', error: null, results: null } must
        // leave searchText as it was. Merging into the latest state keeps it.
        if (alive) setState((s) => ({ ...s, ...p }));
      },
      (text) =>
        requestSearch(text, 'search', line).then((outcome) => {
          if (outcome.kind === 'error') reportDamagedAnswer(outcome.damaged, SEARCH_URL, 'GET');
          return outcome;
        }),
    );
    return () => {
      alive = false;
    };
  }, [search, line, attempt]);

  return (
    <View style={[table.Container, styles.screen]}>
      <HeaderCom
        title="Глобальный поиск"
        navigation={navigation}
        leftIsBurger={false}
        initialState={headerState}
      />
      <View style={styles.body}>
        {state.status === 'load' ? <Loader /> : null}
        {state.error !== null ? (
          <View style={styles.error}>
            <TextComics tac>{state.error}</TextComics>
            <ButtonCom onPress={() => setAttempt((n) => n + 1)} style={styles.retry}>
              <TextComics white>Попробовать еще раз</TextComics>
            </ButtonCom>
          </View>
        ) : null}
        {state.results && state.results.length > 0 ? (
          <CatalogViewer
            category={state.results}
            show_filter
            initial_filter=""
            initialSort={null}
          />
        ) : null}
      </View>
      <ModalHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  error: { padding: 20, gap: 10 },
  retry: { marginVertical: 6 },
});
