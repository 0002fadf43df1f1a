/*
 * Runs the comment thread through a real stack navigator against an in-memory platform, from the
 * first load to sending, editing, voting and deleting. The fake server answers a route from its
 * queue in `replies` and otherwise with the current `thread`, so a test sets these before the
 * press that causes the request. Checks look at the recorded requests, the screen, the alerts and
 * the log. Sign-in state lives in the config module and outlasts a render, which is why it is
 * reset after each test.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { restoreJWT, setUSER } from '@/core/config';
import { setPlatform, type HttpRequest } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { logged } from '@/test/logged';
import { press, settle } from '../comicTestKit';
import type { CommentRecord } from './commentRecords';
import { commentRecord } from './commentTestKit';
import { SEND_FAILED_TEXT } from './commentRequests';
import { Comments, LOAD_FAILED_TEXT, NO_COMMENTS_TEXT } from './Comments';
import { DELETE_QUESTION } from './useComments';

const Stack = createStackNavigator();

/**
 * The text is derived from the id, so comment(2) is found on screen as "Комментарий 2" unless a
 * test passes its own text.
 */
function comment(id: number, fields: Partial<CommentRecord> = {}): CommentRecord {
  return commentRecord({ id, text: `Комментарий ${id}`, ...fields });
}

type Route = 'get-comments' | 'create-comment' | 'create-comment-rating' | 'delete-comment';
const routeOf = (req: HttpRequest): Route | null => {
  // create-comment-rating has to stand before create-comment: alternatives are tried from left to
  // right, and the shorter one would also match a vote's address and count it as a sent comment.
  const m = /(get-comments|create-comment-rating|create-comment|delete-comment)/.exec(req.url);
  return (m?.[1] as Route | undefined) ?? null;
};
/**
 * Reads the fields from a string body, or from the query when there is none, so that loads and
 * sends are checked alike. With a repeated name the last value wins.
 */
const fieldsOf = (req: HttpRequest): Record<string, string> =>
  Object.fromEntries(
    new URLSearchParams(
      typeof req.body === 'string' ? req.body : (req.url.split('?')[1] ?? ''),
    ).entries(),
  );

let p: MemoryPlatform;
/** Answers per route; a route without one answers its list. */
let replies: Partial<Record<Route, MemoryReply[]>>;
/**
 * What the server holds at the moment. The handler reads it when a request comes in, so assigning
 * a new list changes the next answer and leaves the screen as it is.
 */
let thread: CommentRecord[];

beforeEach(() => {
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  replies = {};
  thread = [];
  p.http.handler = (req) => {
    const route = routeOf(req);
    if (!route) return { status: 404, data: { message: 'not found' } };
    // A queued reply is used once. When the queue is empty or absent, shift gives undefined and
    // the thread is answered, so one queued fault is followed by a success on the retry.
    return replies[route]?.shift() ?? { data: thread };
  };
});
// The token and user are module state: without the reset, a later test meant for a signed-out
// reader would start signed in.
afterEach(() => {
  restoreJWT(null);
  setUSER(null);
  vi.useRealTimers();
});

/**
 * Has to run before the thread is rendered or before its screen regains focus, because those are
 * the moments at which the hook picks up the token.
 */
function signIn() {
  restoreJWT('token-1');
  setUSER({ id: 1, username: 'reader' });
}

/**
 * Filters the recorded requests anew on each call, so a count includes whatever was sent up to
 * that point.
 */
const sent = (route: Route) => p.http.requests.filter((r) => routeOf(r) === route);
const field = () => screen.getByLabelText('Ваш комментарий') as HTMLTextAreaElement;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matches an element's whole text, so '2' doesn't find "Комментарий 2". A text present in two
 * elements throws instead of answering true.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

async function type(text: string) {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
  await settle(0);
}

/** The thread of comic 77 as a stack screen, with a sign-in screen to go to and back from. */
async function showThread() {
  // Counts renders of the sign-in screen, not visits to it. A test can tell that it was opened,
  // but shouldn't expect an exact number.
  const logins = vi.fn();
  function Login({ navigation }: StackScreenProps<ParamListBase>) {
    logins();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Назад</Text>
      </Pressable>
    );
  }
  // With no navigation prop, Comments has to find the navigator through the screen's context, so
  // the sign-in test covers that path as well.
  const Thread = () => <Comments comicId={77} navigation={undefined} />;
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Catalog" component={Thread} />
        <Stack.Screen name="Login" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return { logins };
}

describe('loading the thread', () => {
  test('asks for the comic’s comments and shows them', async () => {
    thread = [comment(2), comment(1)];
    await showThread();
    expect(fieldsOf(sent('get-comments')[0]!)).toMatchObject({ category_id: '77' });
    expect(shown('Комментарий 2') && shown('Комментарий 1')).toBe(true);
    expect(shown(NO_COMMENTS_TEXT)).toBe(false);
  });

  // An empty list is a successful answer, so it must not be mistaken for a failed load, which
  // leaves the list empty too.
  test('an empty thread says there are no comments yet', async () => {
    await showThread();
    expect(shown(NO_COMMENTS_TEXT)).toBe(true);
    expect(shown(LOAD_FAILED_TEXT)).toBe(false);
  });

  test.each<[string, MemoryReply]>([
    ['a server fault', { status: 500, data: { message: 'Internal error' } }],
    ['a network failure', { fail: 'network' }],
    ['an answer that is no list', { data: { message: 'oops' } }],
    ['a null answer', { data: null }],
    ['JSON cut short', { data: '[{"id": 1, "text": "Прив' }],
  ])('%s says the comments could not load and offers a retry', async (_name, reply) => {
    // Just the first load is spoiled. The retry finds the queue empty and gets the comment set on
    // the next line.
    replies['get-comments'] = [reply];
    thread = [comment(1)];
    await showThread();
    expect(shown(LOAD_FAILED_TEXT)).toBe(true);
    expect(logged()).toContainEqual(['load comments', expect.any(Error)]);
    expect(shown(NO_COMMENTS_TEXT)).toBe(false);
    await press(button('Повторить'));
    await settle();
    expect(shown(LOAD_FAILED_TEXT)).toBe(false);
    expect(shown('Комментарий 1')).toBe(true);
  });
});

describe('a reader who is not signed in', () => {
  test('reads the comments, gets no input row, and votes send nothing', async () => {
    // The record grants both rights on purpose: it is the missing sign-in that has to hide the
    // controls.
    thread = [comment(1, { can_edit: true, can_delete: true })];
    await showThread();
    expect(screen.queryByLabelText('Ваш комментарий')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить комментарий' })).toBeNull();
    // The thumb is still drawn and can be pressed when signed out; what is tested is that the
    // press sends no request.
    await press(button('Нравится'));
    await settle();
    expect(sent('create-comment-rating')).toHaveLength(0);
  });

  test('"Авторизоваться" opens the sign-in; coming back signed in loads the thread anew', async () => {
    thread = [comment(1)];
    const { logins } = await showThread();
    await press(button('Авторизоваться'));
    await settle(1000);
    expect(logins).toHaveBeenCalled();
    // The token changes while the sign-in screen is on top. The thread notices when going back
    // gives its screen the focus again.
    signIn();
    thread = [comment(1, { can_edit: true })];
    await press(button('Назад'));
    await settle(1000);
    // One load comes from mounting and one from the changed token. Coming back without signing in
    // would leave the token as it was and add no second load.
    expect(sent('get-comments')).toHaveLength(2);
    expect(screen.getByLabelText('Ваш комментарий')).toBeTruthy();
    expect(button('Редактировать комментарий')).toBeTruthy();
    expect(shown('Авторизоваться')).toBe(false);
  });
});

describe('a signed-in reader', () => {
  // Runs after the outer beforeEach and before the test body, so the token is already there when
  // the thread first renders.
  beforeEach(signIn);

  test('a failed send keeps the text; the next send replaces the list and empties the field', async () => {
    await showThread();
    await type('Мой отзыв');
    // Queued for this one send. The second press further down gets the normal answer, which is the
    // thread.
    replies['create-comment'] = [{ status: 500, data: { message: 'Internal error' } }];
    await press(button('Отправить комментарий'));
    await settle();
    expect(p.alert.top()?.message).toBe(SEND_FAILED_TEXT);
    act(() => p.alert.pressButton('ОК'));
    expect(field().value).toBe('Мой отзыв');

    // The answer to the send is itself the new list, so the comment appears without another load.
    thread = [comment(5, { text: 'Мой отзыв', can_edit: true })];
    await press(button('Отправить комментарий'));
    await settle();
    // Both attempts carry the same text. An empty comments_id marks a new comment, as no edit is
    // under way.
    expect(sent('create-comment').map(fieldsOf)).toEqual([
      expect.objectContaining({ comics_id: '77', text: 'Мой отзыв', comments_id: '' }),
      expect.objectContaining({ comics_id: '77', text: 'Мой отзыв', comments_id: '' }),
    ]);
    expect(field().value).toBe('');
    expect(shown('Мой отзыв')).toBe(true);
  });

  // Nothing is typed here, so the empty text does go to the server. A 400 adds its message to the
  // alert, while the 500 in the test above shows the general text alone.
  test('a refused text tells the server’s reason', async () => {
    await showThread();
    replies['create-comment'] = [{ status: 400, data: { message: 'Напишите текст комментария' } }];
    await press(button('Отправить комментарий'));
    await settle();
    expect(p.alert.top()?.message).toBe(`${SEND_FAILED_TEXT}\nНапишите текст комментария`);
  });

  test('the edit icon fills the field; the send edits that comment and ends the edit', async () => {
    thread = [comment(7, { text: 'Старый текст', can_edit: true, can_delete: true })];
    await showThread();
    await press(button('Редактировать комментарий'));
    expect(field().value).toBe('Старый текст');
    await type('Новый текст');
    // Set before the save, because the answer to the edit replaces the whole list on screen.
    thread = [comment(7, { text: 'Новый текст', can_edit: true, can_delete: true })];
    await press(button('Сохранить комментарий'));
    await settle();
    expect(fieldsOf(sent('create-comment')[0]!)).toMatchObject({
      text: 'Новый текст',
      comments_id: '7',
    });
    expect(field().value).toBe('');
    // The button's label follows the edit state, so the return of the "send" label shows that the
    // edit has ended and the next text would be a new comment.
    expect(button('Отправить комментарий')).toBeTruthy();
  });

  test('a failed edit keeps the edit for the next send', async () => {
    thread = [comment(7, { text: 'Старый', can_edit: true })];
    await showThread();
    await press(button('Редактировать комментарий'));
    replies['create-comment'] = [{ fail: 'network' }];
    await press(button('Сохранить комментарий'));
    await settle();
    act(() => p.alert.pressButton('ОК'));
    await press(button('Сохранить комментарий'));
    await settle();
    // The second '7' is the point: had the failure cleared the edit, the retry would have sent an
    // empty id and created a new comment.
    expect(sent('create-comment').map((r) => fieldsOf(r).comments_id)).toEqual(['7', '7']);
  });

  test('a vote sends the comment and direction and shows the answer', async () => {
    thread = [comment(3)];
    await showThread();
    // The server's view after the vote. The row doesn't count up by itself, so the new number and
    // tint come from this answer.
    thread = [comment(3, { rating_up: 1, my_rating: '+' })];
    await press(button('Нравится'));
    await settle();
    expect(fieldsOf(sent('create-comment-rating')[0]!)).toMatchObject({
      comments_id: '3',
      direction: '+',
    });
    // Selection is derived from the tint: my_rating '+' makes the up thumb green, and any tint but
    // plain is reported as selected.
    expect(button('Нравится').getAttribute('aria-selected')).toBe('true');
  });

  // The columns after the name are the button pressed in the alert, the number of delete requests
  // expected, and whether the comment stays on screen.
  test.each<[string, 'НЕТ' | 'ДА', number, boolean]>([
    ['"НЕТ" keeps the comment', 'НЕТ', 0, true],
    ['"ДА" deletes the comment', 'ДА', 1, false],
  ])('the close icon asks first: %s', async (_name, answer, deletes, stays) => {
    thread = [comment(4, { can_delete: true })];
    await showThread();
    await press(button('Удалить комментарий'));
    expect(p.alert.top()?.message).toBe(DELETE_QUESTION);
    // The server would now answer with an empty list. With "НЕТ" the comment stays all the same,
    // which shows that no answer was fetched.
    thread = [];
    act(() => p.alert.pressButton(answer));
    await settle();
    expect(sent('delete-comment')).toHaveLength(deletes);
    expect(shown('Комментарий 4')).toBe(stays);
  });

  test('a failed vote or delete changes nothing on screen', async () => {
    // rating_up is 2 so that an unchanged count can be told from the 0 on the other thumb.
    thread = [comment(4, { can_delete: true, rating_up: 2 })];
    await showThread();
    replies['create-comment-rating'] = [{ status: 500, data: {} }];
    replies['delete-comment'] = [{ fail: 'network' }];
    await press(button('Нравится'));
    await press(button('Удалить комментарий'));
    act(() => p.alert.pressButton('ДА'));
    await settle();
    expect(shown('Комментарий 4')).toBe(true);
    expect(shown('2')).toBe(true);
    // The question was closed by "ДА", so an alert found here would have come from one of the two
    // failures; those go to the log instead.
    expect(p.alert.top()).toBeUndefined();
    expect(logged().map(([what]) => what)).toEqual(['vote', 'delete comment']);
  });
});
