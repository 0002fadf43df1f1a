/*
 * Lays out a comic's comment thread from the state that useComments holds: the input row, a
 * failure notice with a retry, the comments and the sign-in button. While a load runs, a loader
 * takes the place of all this and the input row is unmounted, but its text survives because the
 * draft lives in the hook. During a send the content stays mounted and a full-screen loader is
 * added. Reader actions go to the hook, and the list it returns is drawn again.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { fieldText } from '@/model/entryFields';
import type { Navigator } from '@/ui/navigation/goTo';
import { navigationRef } from '@/core/config';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { FullScreenLoader } from '@/ui/components/FullScreenLoader';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { AddComment } from './AddComment';
import { Comment } from './Comment';
import { useComments } from './useComments';

export const LOAD_FAILED_TEXT = 'Не удалось загрузить комментарии';
export const NO_COMMENTS_TEXT = 'Комментариев пока нет.';

export interface CommentsProps {
  /**
   * Any value is accepted, since fieldText turns it into the string that the requests use.
   */
  comicId: unknown;
  navigation: Navigator | undefined;
}

/** The comic's comment thread, with the input row for a signed-in reader. */
export function Comments({ comicId, navigation }: CommentsProps) {
  // The hook reloads when this id changes. Strings compare by value, so a parent that renders
  // again with an equal id starts no new load.
  const thread = useComments(fieldText(comicId));
  // loadFailed doesn't imply an empty list: after a failed reload the earlier comments are still
  // drawn below the notice. The "no comments" text therefore needs both an empty list and no
  // failure.
  const { list, phase, loadFailed, signedIn } = thread;
  // Undefined when the thread is rendered outside a navigator's screen.
  const screen = useContext(NavigationContext) as Navigator | undefined;
  // Takes the navigator passed in, then that of the surrounding screen, then the app-wide ref. If
  // none of them exists, the press does nothing.
  const signIn = () => (navigation ?? screen ?? navigationRef)?.navigate('Login');

  return (
    <View testID="comments" style={styles.block}>
      <TextComics fs20 bold style={styles.heading}>
        Комментарии:
      </TextComics>
      {phase === 'loading' ? (
        <Loader />
      ) : (
        <>
          {signedIn ? (
            <AddComment
              text={thread.draft}
              onChangeText={thread.setDraft}
              editId={thread.editId}
              onSend={(text, editId) => void thread.send(text, editId)}
              onCancelEdit={thread.cancelEdit}
            />
          ) : null}
          {loadFailed ? (
            <View style={styles.failed}>
              <TextComics fs15 tac>
                {LOAD_FAILED_TEXT}
              </TextComics>
              <ButtonCom onPress={thread.reload} style={styles.button}>
                <TextComics white bold fs15>
                  Повторить
                </TextComics>
              </ButtonCom>
            </View>
          ) : null}
          {!loadFailed && list.length === 0 ? (
            <TextComics fs15 gray tac style={styles.empty}>
              {NO_COMMENTS_TEXT}
            </TextComics>
          ) : null}
          {list.map((c) => (
            <Comment
              key={String(c.id)}
              comment={c}
              signedIn={signedIn}
              onVote={thread.vote}
              onDelete={(id) => void thread.remove(id)}
              onEdit={thread.startEdit}
            />
          ))}
          {!signedIn ? (
            <ButtonCom onPress={signIn} style={styles.button}>
              <TextComics white bold fs15>
                Авторизоваться
              </TextComics>
            </ButtonCom>
          ) : null}
        </>
      )}
      {phase === 'sending' ? <FullScreenLoader /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 5, paddingTop: 10 },
  heading: { paddingHorizontal: 10, marginBottom: 5 },
  failed: { alignItems: 'center', paddingVertical: 10 },
  empty: { paddingVertical: 10 },
  button: { alignSelf: 'center', marginVertical: 10 },
});
