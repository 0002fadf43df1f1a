/*
 * Shows one blog post as a web page in a frame. The route's link loads the post's record, which
 * supplies the title, the shared text and the page's address. Links followed in the page are
 * turned into app navigation, or handed to the system when no recogniser knows them.
 */
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { themedPageUrl } from '@/ui/webPage/catalogWebPage';
import { PAGE_FAILED } from '@/ui/webPage/CatalogWebPage';
import { isServerAddress } from '@/core/config';
import { platform } from '@/platform';
import { HeaderCom } from '@/ui/header/HeaderCom';
import { IconButton } from '@/ui/components/IconButton';
import { useComicsSetting } from '@/stores/settingsStore';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { ModalHost } from '@/ui/modal/Modal';
import { share } from '@/ui/share/share';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { loadBlogPost, postLinkAction, postShareText, runPostLinkAction } from './blogModel';
import { BlogLoadError } from './BlogLoadError';
import { useBlogLoad } from './useBlogLoad';

/** The route "OnePost": one post as the server's page, its links handled by the app. */
export function OnePost() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute();
  // Left unknown because `loadBlogPost` checks it: a missing link, or one outside the app's
  // server, ends in an error without a retry and without a request.
  const link = (route.params as { link?: unknown } | undefined)?.link;
  const table = useThemeStyle();
  const theme = useComicsSetting((s) => s.store.theme);
  // Concerns the page in the frame only; a failure to load the record is told by `state.error`.
  const [pageFailed, setPageFailed] = useState(false);
  const { state, reload } = useBlogLoad(useCallback(() => loadBlogPost(link), [link]));

  const post = state.value;
  // React takes a new function for a new component type and would mount the button afresh, so the
  // icon is remade only when the post changes.
  const RightIcon = useMemo(
    () =>
      function ShareIcon() {
        return (
          <IconButton
            icon="share"
            label="Поделиться"
            fs={30}
            white
            onPress={() => {
              // The button is there before the record is, and until then a press does nothing.
              if (!post) return;
              void share({
                message: postShareText(post),
                title: post.title,
                url: post.page_web_link,
              });
            }}
          />
        );
      },
    [post],
  );

  const Frame = platform.webView.Frame;
  // Null has two meanings that the markup tells apart: without a post nothing is said here, while
  // a post whose page is outside the app's server gets the PAGE_FAILED text.
  const page =
    post && isServerAddress(post.page_link) ? themedPageUrl(post.page_link, theme) : null;

  // The title uses `||`, so an empty title shows '...' just as a post still loading does.
  return (
    <View style={[table.Container, styles.screen]}>
      <HeaderCom
        title={post?.title || '...'}
        navigation={navigation}
        leftIsBurger={false}
        CustomRightIcon={RightIcon}
      />
      {state.status === 'load' ? <Loader /> : null}
      {state.error !== null ? (
        <BlogLoadError error={state.error} retry={state.retry} onRetry={reload} />
      ) : null}
      {post && (!page || pageFailed) ? (
        <TextComics tac gray style={styles.error}>
          {PAGE_FAILED}
        </TextComics>
      ) : null}
      {post && page && !pageFailed ? (
        <Frame
          uri={page}
          title={post.title}
          style={styles.page}
          onError={() => setPageFailed(true)}
          onShouldStartLoad={(url) => {
            // A tag link, for example, pushes the blog list for that tag. Returning false then
            // keeps the frame from loading the address itself, so the post stays in place beneath
            // the new screen.
            runPostLinkAction(postLinkAction(url), navigation);
            return false;
          }}
        />
      ) : null}
      <ModalHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  error: { padding: 20, alignItems: 'center' },
});
