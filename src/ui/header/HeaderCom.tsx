/*
 * Draws a screen's bar in one of two forms, a title with icons or a search field with a panel
 * under it, chosen by `searchMode`. Both forms work on one state object, and the handlers, the
 * field's layout and the suggestion search change it by merging parts through `patch`. Typed text
 * goes into that state and to the suggestion search, which later patches in its status and
 * results. Running a search closes the field, adds the text to the history shared by all headers
 * and pushes the search screen; picking a suggestion opens its entry instead.
 */
import { DrawerActions, type NavigationAction } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import {
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { goTo, pushRoute, type Navigator } from '@/ui/navigation/goTo';
import type { CatalogEntry } from '@/model/catalogPage';
import { SEARCH_HISTORY } from '@/core/config';
import { platform } from '@/platform';
import { useComicsSetting } from '@/stores/settingsStore';
import { TextComics } from '@/ui/components/TextComics';
import { lazyPart } from '@/ui/lazy/lazyPart';
import { COMMON, FONT_FAMILY } from '@/ui/theme/palette';
import { useThemeColors, useThemeStyle } from '@/ui/theme/withTheme';
import { INITIAL_HEADER_STATE, quickLists, type HeaderState } from '@/ui/header/headerState';
import { IconButton } from '@/ui/components/IconButton';
import { addSearch, preloadSearchHistory, useSearchHistory } from '@/ui/header/searchHistory';
import { requestSearch } from '@/ui/header/searchRequest';
import type { SuggestionPanelProps } from '@/ui/header/SuggestionPanel';
import {
  SUGGESTION_LIMIT,
  createSuggestionSearch,
  type SuggestionState,
} from '@/ui/header/suggestions';
import { useSearchBackHold } from '@/ui/header/useSearchBackHold';

// shown only once the reader starts a search, well after the first screen
const SuggestionPanel = lazyPart<SuggestionPanelProps>(() =>
  import('@/ui/header/SuggestionPanel').then((m) => m.SuggestionPanel),
);

/** What the header needs of its screen's navigator. */
export interface HeaderNavigation extends Navigator {
  /**
   * Decides the left icon: when this is false even a back header shows the menu.
   */
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: NavigationAction): void;
  /**
   * Returns the function that removes the listener. A navigator without it is accepted.
   */
  addListener?: (type: 'blur', cb: () => void) => () => void;
  /**
   * Optional too: without it the title is shown in the bar alone.
   */
  setOptions?: (options: { title: string }) => void;
}

/**
 * Everything may be left out: without a navigator the header still draws, with the menu icon on
 * the left, and its presses lead nowhere.
 */
export interface HeaderComProps {
  title?: string;
  subTitle?: string;
  navigation?: HeaderNavigation | null;
  leftIsBurger?: boolean;
  /**
   * Replaces going back altogether; the navigator is then not called.
   */
  onBackPress?: () => void;
  /**
   * Takes the place of the search icon and of the right menu icon, so the bar itself then offers
   * no way into search mode.
   */
  CustomRightIcon?: ComponentType | null;
  /**
   * Compared by content, so a new object with equal values on each render does not reset the
   * header.
   */
  initialState?: Partial<HeaderState> | null;
}

/** The title bar that turns into a search field with suggestions. */
export function HeaderCom({
  title = '',
  subTitle = '',
  navigation = null,
  leftIsBurger = true,
  onBackPress,
  CustomRightIcon = null,
  initialState = null,
}: HeaderComProps) {
  const table = useThemeStyle();
  const colors = useThemeColors();
  // Only an explicit false hides the popular searches; a setting that was never stored counts as
  // on.
  const showPopular = useComicsSetting((s) => s.store.SHOW_POPULAR_IN_SEARCH !== false);
  const [state, setState] = useState<HeaderState>(() => ({
    ...INITIAL_HEADER_STATE,
    ...initialState,
  }));
  // Merging into the latest state lets several patches in one handler add up. The function must
  // keep its identity: the suggestion search is built on it and would be disposed and rebuilt if
  // it changed.
  const patch = useCallback((p: Partial<HeaderState>) => setState((s) => ({ ...s, ...p })), []);
  const [fieldFocused, setFieldFocused] = useState(false);

  // The bar stays put above the screen's list: a wheel turned over it scrolls the list.
  const [bar, setBar] = useState<View | null>(null);
  // The node is held in state, not in a ref, so that this effect runs once the node is attached.
  // What `passBelow` returns serves as the cleanup.
  useEffect(() => (bar ? platform.wheelPass.passBelow(bar) : undefined), [bar]);

  // The screen's title names it outside the header too: the browser tab, screen readers.
  useEffect(() => {
    // An empty title is not sent, so it does not wipe the one the navigator already has.
    if (title !== '') navigation?.setOptions?.({ title });
  }, [navigation, title]);

  const history = useSearchHistory((h) => h.history);
  useEffect(() => {
    // Each header asks on mounting, but the stored history is read once and the later calls share
    // that load.
    void preloadSearchHistory();
  }, []);

  const initialJson = initialState ? JSON.stringify(initialState) : null;
  // Starts with the value `useState` has already taken, so the effect below acts only on a later
  // change.
  const seenInitial = useRef(initialJson);
  useEffect(() => {
    if (initialJson === seenInitial.current) return;
    seenInitial.current = initialJson;
    // A change to null is remembered but leaves the state as it is. Fields that are undefined drop
    // out in the JSON and so overwrite nothing.
    if (initialJson !== null) patch(JSON.parse(initialJson) as Partial<HeaderState>);
  }, [initialJson, patch]);

  // Unique to this mounted header, so two headers pass different values with their requests.
  const line = useId();
  // Kept across renders, because it has to remember a delayed request between one keystroke and
  // the next.
  const suggest = useMemo(
    () =>
      createSuggestionSearch(
        (p: SuggestionState) => patch(p),
        (text) => requestSearch(text, 'autocomplete', line, SUGGESTION_LIMIT),
      ),
    [patch, line],
  );
  useEffect(() => () => suggest.dispose(), [suggest]);

  // The text is left in place, so reopening the search shows it again.
  const closeSearch = useCallback(() => patch({ searchMode: false }), [patch]);
  useSearchBackHold(state.searchMode, closeSearch, navigation);

  // Takes the text as an argument because a patch made just before is not yet visible in `state`
  // here. The history write is not waited for: the screen opens at once, and `addSearch` logs its
  // own failures.
  const runSearch = (text: string) => {
    if (text === '') return;
    patch({ searchMode: false, searchText: text });
    void addSearch(text);
    Keyboard.dismiss();
    if (navigation) pushRoute(navigation, 'Search', { search: text });
  };

  const onChangeText = (text: string) => {
    patch({ searchText: text });
    suggest.change(text);
  };

  const openDrawer = () => navigation?.dispatch(DrawerActions.openDrawer());
  // A back arrow needs three things: a header that asks for it, a navigator, and somewhere to go
  // back to. With `leftIsBurger` false and `canGoBack()` false this is true, and the menu is
  // shown.
  const burger = leftIsBurger || !navigation || !navigation.canGoBack();
  const back = () => {
    if (onBackPress) onBackPress();
    else navigation?.goBack();
  };

  const onFieldLayout = (e: LayoutChangeEvent) => {
    // Measured relative to the bar, which is also the parent the panel is placed in, so the
    // numbers can be used there unchanged.
    const { x, y, width, height } = e.nativeEvent.layout;
    patch({ frame: { x, y, width, height } });
  };

  // Opens the entry itself, so the typed text is not added to the history.
  const pickEntry = (entry: CatalogEntry) => {
    patch({ searchMode: false });
    Keyboard.dismiss();
    goTo(entry, navigation);
  };

  if (state.searchMode) {
    return (
      <View ref={setBar} style={[table.Header, styles.header]}>
        <IconButton icon="chevron-left" label="Назад" fs={30} white onPress={closeSearch} />
        <TextInput
          autoFocus
          value={state.searchText}
          onChangeText={onChangeText}
          onSubmitEditing={() => runSearch(state.searchText)}
          placeholder="Поиск"
          placeholderTextColor={colors.textGray}
          accessibilityLabel="Поиск"
          returnKeyType="search"
          onLayout={onFieldLayout}
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          style={[styles.field, fieldFocused && styles.fieldFocused]}
        />
        {state.searchText !== '' ? (
          <IconButton
            icon="close"
            label="Очистить"
            fs={32}
            white
            onPress={() => patch({ searchText: '' })}
          />
        ) : null}
        <IconButton
          icon="search"
          label="Поиск"
          fs={32}
          white
          onPress={() => runSearch(state.searchText)}
        />
        <SuggestionPanel
          status={state.status}
          error={state.error}
          results={state.results}
          quick={quickLists(history, SEARCH_HISTORY, showPopular)}
          frame={state.frame}
          onPickText={(text) => {
            // Puts the picked text in the field, so that it is there when search mode is opened
            // again.
            patch({ searchText: text });
            runSearch(text);
          }}
          onPickEntry={pickEntry}
        />
      </View>
    );
  }

  return (
    <View ref={setBar} style={[table.Header, styles.header]}>
      {burger ? (
        <IconButton icon="menu" label="Меню" fs={34} white onPress={openDrawer} />
      ) : (
        <IconButton icon="chevron-left" label="Назад" fs={34} white onPress={back} />
      )}
      <View style={styles.titleBox}>
        <TextComics white bold numberOfLines={2} role="heading">
          {title}
        </TextComics>
        {subTitle !== '' ? (
          <TextComics white fs14 numberOfLines={1}>
            {subTitle}
          </TextComics>
        ) : null}
      </View>
      {CustomRightIcon ? (
        <CustomRightIcon />
      ) : (
        <>
          <IconButton
            icon="search"
            label="Поиск"
            fs={32}
            white
            onPress={() => patch({ searchMode: true })}
          />
          {!burger ? (
            <IconButton icon="menu" label="Меню" fs={34} white onPress={openDrawer} />
          ) : null}
        </>
      )}
    </View>
  );
}

// The field's underline shows the focus; the browser's own focus ring would draw a second frame.
const noBrowserOutline = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The bar's `zIndex` lets the panel hanging out of it lie over the screen's content. `minWidth: 0`
 * allows the field to shrink in a narrow row instead of pushing the icons out. The underline keeps
 * its width of 2 in both states and changes only its colour, so gaining the focus moves nothing.
 */
const styles = StyleSheet.create({
  header: { zIndex: 20, position: 'relative' },
  titleBox: { flex: 1, marginHorizontal: 8, justifyContent: 'center' },
  field: {
    flex: 1,
    fontSize: 18,
    fontFamily: FONT_FAMILY,
    color: COMMON.white,
    marginHorizontal: 6,
    paddingVertical: 6,
    minWidth: 0,
    borderBottomWidth: 2,
    borderBottomColor: 'rgba(255, 255, 255, 0.35)',
    ...noBrowserOutline,
  },
  fieldFocused: { borderBottomColor: COMMON.white },
});
