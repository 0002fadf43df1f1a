/*
 * Shows the blog's posts, narrowed to the route's tags when there are some. The tags go from the
 * route into the load given to `useBlogLoad`, whose state then decides between the loader, an
 * error and the posts. Pressing a tag or a post pushes another screen above this one.
 */
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { pushRoute } from '@/ui/navigation/goTo';
import { HeaderCom } from '@/ui/header/HeaderCom';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { ModalHost } from '@/ui/modal/Modal';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { BlogItem } from './BlogItem';
import { BlogLoadError } from './BlogLoadError';
import { loadBlogList, routeTags } from './blogModel';
import { useBlogLoad } from './useBlogLoad';

/** The route "Blog": the posts, optionally only those with the route's tags. */
export function Blog() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const rawTags = (route.params as { tags?: unknown } | undefined)?.tags;
  // The tags are compared as text: two arrays with the same tags give the same string, such as
  // '["a"]', so the memo below keeps one array and the load callback does not change between
  // renders.
  const tagsKey = JSON.stringify(routeTags(rawTags));
  const tags = useMemo(() => JSON.parse(tagsKey) as string[], [tagsKey]);
  const table = useThemeStyle();
  // An empty answer arrives as an error text with `retry` false, not as an empty list.
  const { state, reload } = useBlogLoad(useCallback(() => loadBlogList(tags), [tags]));

  // The pressed tag replaces the route's tags: from a list for 'a' and 'b', pressing 'c' opens one
  // for 'c' alone.
  const openTag = (tag: string) => pushRoute(navigation, 'Blog', { tags: [tag] });
  const openPost = (link: string) => pushRoute(navigation, 'OnePost', { link });

  // The list stays mounted with no rows until posts come. Its keys join id and position, so the
  // second post with id 7 gives '7-1', and posts with a missing or repeated id still differ. The
  // (X) pushes a list without tags and leaves this screen's own filter alone.
  return (
    <View style={[table.Container, styles.screen]}>
      <HeaderCom title="Блог" navigation={navigation} leftIsBurger />
      {tags.length > 0 ? (
        <View style={styles.tagRow}>
          <TextComics fs14>Теги:</TextComics>
          {tags.map((tag) => (
            <View key={tag} style={[table.tag, styles.tag]}>
              <TextComics style={table.tagText}>{tag}</TextComics>
            </View>
          ))}
          <TextComics
            fs14
            link
            accessibilityLabel="Все записи"
            onPress_={() => pushRoute(navigation, 'Blog', { tags: [] })}
          >
            (X)
          </TextComics>
        </View>
      ) : null}
      {state.status === 'load' ? <Loader /> : null}
      {state.error !== null ? (
        <BlogLoadError error={state.error} retry={state.retry} onRetry={reload} />
      ) : null}
      <FlatList
        data={state.value ?? []}
        initialNumToRender={4}
        keyExtractor={(item, i) => `${String(item.id ?? '')}-${i}`}
        renderItem={({ item }) => <BlogItem item={item} onTag={openTag} onOpen={openPost} />}
        style={styles.list}
      />
      <ModalHost />
    </View>
  );
}

/**
 * The row's gap already puts 6 between chips, so `tag` sets the right margin to zero over the
 * theme's style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  tagRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 8,
    gap: 6,
  },
  tag: { marginRight: 0 },
});
