/*
 * Drives the account screens inside a real stack navigator against an in-memory platform with
 * scripted server answers. A test mounts the stack with `show`, acts through `type` and `press`,
 * and then checks the visible text, the requests sent, the alerts and the stored sign-in. The
 * stack keeps covered screens mounted, which shapes many checks: a text that is found may belong
 * to a screen underneath, so leaving a screen is proved by its text being gone.
 */
import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { beforeEach, describe, expect, test } from 'vitest';
import { JWT, USER, setJWT, setUSER } from '@/core/config';
import { useComicRouteMark } from '@/ui/navigation/comicRoutes';
import type { MemoryPlatform } from '@/platform/memory';
import { accountPlatform, paths, sent } from './accountTestKit';
import { ChangePassScreen } from './ChangePassScreen';
import { LoginScreen } from './LoginScreen';
import { MenuScreen } from './MenuScreen';
import { RegistrationScreen } from './RegistrationScreen';
import { RememberScreen } from './RememberScreen';

/**
 * Replaced before each test, so requests, alerts and storage are counted from a fresh platform.
 */
let p: MemoryPlatform;
const Stack = createStackNavigator();

beforeEach(async () => {
  // Each key is a request path and each function gets the sent fields as `f`. Only reader with
  // reader123 signs in, and only reader123 is accepted as the current password. The two refusals
  // differ in shape: the sign-in lists messages per field, while the password change sets `errors:
  // true` with one `msg`.
  p = await accountPlatform({
    'comic-user/login': (f) =>
      f.email === 'reader' && f.password === 'reader123'
        ? { data: { jwt: 'tok' } }
        : { data: { errors: { password: ['Неверный логин или пароль'] } } },
    'comic-user/sync': () => ({ data: {} }),
    'comic-user/get-user': () => ({ data: { id: 3, username: 'reader' } }),
    'comic-user/register': () => ({ data: { msg: 'Готово' } }),
    'comic-user/restore': () => ({ data: { msg: 'Ссылка отправлена' } }),
    'comic-user/change-pass': (f) =>
      f.password0 === 'reader123'
        ? { data: { errors: false, msg: 'Пароль изменён', jwt: 'tok-2' } }
        : { data: { errors: true, msg: 'Текущий пароль указан неверно' } },
  });
});

/** A stand-in screen naming its route, with the comic mark when opened with `comic`. */
function RouteStandIn() {
  const route = useRoute();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const comic = (route.params as { comic?: boolean } | undefined)?.comic === true;
  // Marks this route as a comic, or not, under its own key; the sign-in screen looks at the route
  // below it to choose between going back and opening the cabinet.
  useComicRouteMark(route.key, comic);
  return (
    <View>
      <Text>{`экран ${route.name}${comic ? ' комикса' : ''}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Login')}>
        <Text>Авторизоваться</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Menu')}>
        <Text>Личный кабинет</Text>
      </Pressable>
    </View>
  );
}

function show(initial: string, params?: object) {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="Login"
          component={LoginScreen}
          initialParams={initial === 'Login' ? params : undefined}
        />
        <Stack.Screen name="Registration" component={RegistrationScreen} />
        <Stack.Screen name="Remember" component={RememberScreen} />
        <Stack.Screen name="Menu" component={MenuScreen} />
        <Stack.Screen name="ChangePass" component={ChangePassScreen} />
        {['Catalog', 'Setting', 'Library'].map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={RouteStandIn}
            initialParams={name === initial ? params : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Screens under the top one stay mounted: the top screen's controls come last.
const field = (label: string) => top(screen.getAllByLabelText(label, { selector: 'input' }));
/**
 * Used by `field` above, which works because `field` first runs inside a test, after the whole
 * module is evaluated. An empty list throws instead of passing undefined on.
 */
const top = <T,>(all: T[]): T => {
  const last = all[all.length - 1];
  if (!last) throw new Error('nothing found');
  return last;
};
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(top(screen.getAllByRole('button', { name })));
/**
 * Lets 20 ms pass inside `act`, so that answers and the state changes they cause are applied
 * before the next check. It serves where there is no new text to wait for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

async function signedInAsReader() {
  // Sets the sign-in directly rather than through the form, so the request list stays empty for
  // tests that count requests.
  await setJWT('tok');
  setUSER({ id: 3, username: 'reader' });
}

describe('signing in', () => {
  test('an empty password marks its field, sends nothing, and typing clears the mark', async () => {
    show('Login');
    type('Логин или email', 'reader');
    press('Войти');
    // Checked right after the press without waiting: the form must mark its fields before any
    // asynchronous step.
    expect(field('Пароль').getAttribute('aria-invalid')).toBe('true');
    expect(field('Логин или email').getAttribute('aria-invalid')).not.toBe('true');
    expect(p.http.requests).toHaveLength(0);
    type('Пароль', 'r');
    expect(field('Пароль').getAttribute('aria-invalid')).not.toBe('true');
  });

  test('a correct sign-in replaces the screen with the cabinet naming the reader', async () => {
    show('Login');
    type('Логин или email', 'reader');
    type('Пароль', 'reader123');
    press('Войти');
    await screen.findByText('Вы вошли как reader');
    // Proves a replacement. Had the cabinet been pushed on top, the sign-in heading would still be
    // mounted and found.
    expect(screen.queryByText('Добро пожаловать')).toBeNull();
    // The exact list fixes the order too: token first, then the synchronisation, then the reader's
    // data. An additional request fails the test.
    expect(paths(p)).toEqual(['comic-user/login', 'comic-user/sync', 'comic-user/get-user']);
  });

  test('a refused sign-in brings the form back with the alert', async () => {
    show('Login');
    type('Логин или email', 'reader');
    type('Пароль', 'nope');
    press('Войти');
    await settle();
    expect(p.alert.top()?.message).toBe('Неверный логин или пароль');
    // The spinner took the form's place during the request, so finding the field shows that the
    // form came back.
    expect(field('Пароль')).toBeTruthy();
  });

  test('opening the sign-in while signed in goes straight to the cabinet', async () => {
    await signedInAsReader();
    show('Login');
    // The name comes from `setUSER`; no sign-in request is needed for it.
    await screen.findByText('Вы вошли как reader');
  });

  test('the e-mail parameter fills the login field', () => {
    // Here the parameter is present from the first render, so it arrives as a start value and not
    // through the later comparison.
    show('Login', { email: 'me@mail.ru' });
    expect((field('Логин или email') as HTMLInputElement).value).toBe('me@mail.ru');
  });

  test('the eye shows and hides the password', () => {
    show('Login');
    expect(field('Пароль').getAttribute('type')).toBe('password');
    press('Показать пароль');
    // Only the masking is checked; which other type the input takes does not matter here.
    expect(field('Пароль').getAttribute('type')).not.toBe('password');
    press('Скрыть пароль');
    expect(field('Пароль').getAttribute('type')).toBe('password');
  });
});

test('after a successful registration the sign-in screen opens with the e-mail filled in', async () => {
  show('Login');
  press('Регистрация');
  await screen.findByText('Создайте свой аккаунт');
  type('Логин', 'newreader');
  type('Email', 'new@mail.ru');
  type('Пароль', 'secret1');
  type('Подтвердите пароль', 'secret1');
  // The age is left empty and the registration still goes through, so an empty age has to stay
  // accepted.
  press('СОЗДАТЬ АККАУНТ');
  // Waits for the form to go, as the sign-in heading underneath is mounted all along and would be
  // found too early.
  await waitFor(() => expect(screen.queryByText('Создайте свой аккаунт')).toBeNull());
  // the sign-in screen below was reused rather than a second one stacked
  expect(screen.getAllByText('Добро пожаловать')).toHaveLength(1);
  expect((field('Логин или email') as HTMLInputElement).value).toBe('new@mail.ru');
});

test('a restore request returns to the open sign-in screen with the text filled in', async () => {
  show('Login');
  // A text typed beforehand shows that the returned one overwrites it and does not merely fill an
  // empty field.
  type('Логин или email', 'old');
  press('Забыли пароль?');
  await screen.findByText('вышлем ссылку для смены пароля');
  // Both mounted screens have a field with this label; `field` takes the last, which belongs to
  // the restore form.
  type('Логин или email', 'reader');
  press('ВОССТАНОВИТЬ ПАРОЛЬ');
  await screen.findByText('Добро пожаловать');
  // The heading awaited above can already be found on the covered screen, so this pause is what
  // gives the request time to finish.
  await settle();
  expect(screen.queryByText('вышлем ссылку для смены пароля')).toBeNull();
  expect((field('Логин или email') as HTMLInputElement).value).toBe('reader');
});

test('registration shows why a field is red', async () => {
  show('Registration');
  // The domain "mail" is a single name and `isEmailAddress` asks for at least two, as in "mail.ru"
  // below.
  type('Email', 'new@mail');
  expect(screen.getByText('Неверный формат email')).toBeTruthy();
  type('Email', 'new@mail.ru');
  type('Пароль', 'secret1');
  type('Подтвердите пароль', 'secret2');
  expect(screen.getByText('Пароли не совпадают')).toBeTruthy();
  press('СОЗДАТЬ АККАУНТ');
  // `getByText` accepts exactly one match: the empty login gets this message and the empty age
  // does not.
  expect(screen.getByText('Заполните поле')).toBeTruthy();
  expect(p.http.requests).toHaveLength(0);
});

describe('signing in from a comic', () => {
  test.each([
    ['a comic goes back to it', { comic: true }, 'экран Catalog комикса'],
    ['a catalog level goes to the cabinet', {}, 'Вы вошли как reader'],
  ])('a sign-in opened over %s', async (_, params, shown) => {
    show('Catalog', params);
    press('Авторизоваться');
    await screen.findByText('Добро пожаловать');
    type('Логин или email', 'reader');
    type('Пароль', 'reader123');
    press('Войти');
    await screen.findByText(shown);
    await waitFor(() => expect(screen.queryByText('Добро пожаловать')).toBeNull());
  });
});

describe('the cabinet', () => {
  test.each([
    ['На главную', 'экран Catalog'],
    ['Настройки', 'экран Setting'],
    ['Моя библиотека', 'экран Library'],
    ['Смена пароля', 'Текущий пароль'],
  ])('"%s" opens its screen', async (label, shown) => {
    await signedInAsReader();
    show('Menu');
    press(label);
    await screen.findByText(shown);
  });

  // Follows a sign-out through to its effects: the module variables, the stored copy and the guard
  // of the cabinet.
  test('"Выход" signs out, opens the catalog, and the cabinet then leads to the sign-in', async () => {
    await signedInAsReader();
    show('Menu');
    press('Выход');
    await screen.findByText('экран Catalog');
    expect(JWT).toBeNull();
    expect(USER).toBeNull();
    // Clearing the variable alone would leave the token in storage, so the stored entry is checked
    // separately.
    expect(p.storage.data.get('JWT')).not.toContain('tok');
    press('Личный кабинет');
    await screen.findByText('Добро пожаловать');
  });

  test.each([
    ['portrait', 412, 915],
    ['landscape', 915, 412],
  ])('in %s every row is shown', async (_, width, height) => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    // Assigning the window's sizes raises no event, so the resize is sent by hand, inside `act`
    // for any component that listens. The sizes are set before the screen is mounted.
    act(() => void window.dispatchEvent(new Event('resize')));
    await signedInAsReader();
    show('Menu');
    // The label is each button's accessible name, and `getByRole` fails on a missing row as well
    // as on a doubled one.
    for (const label of ['На главную', 'Настройки', 'Смена пароля', 'Моя библиотека', 'Выход']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  // Neither test signs in first, so both screens have to lead away by themselves.
  test.each(['Menu', 'ChangePass'])('%s without a sign-in leads to the sign-in', async (route) => {
    show(route);
    await screen.findByText('Добро пожаловать');
  });
});

describe('changing the password', () => {
  test('a short current password shows the reason and the button sends nothing', async () => {
    await signedInAsReader();
    show('ChangePass');
    // Three characters against the six that the placeholder asks for. The other two fields hold a
    // matching seven-character password, so the single message can only come from this one.
    type('Текущий пароль', 'abc');
    type('Новый пароль', 'newpass');
    type('Повторите пароль', 'newpass');
    press('СМЕНИТЬ ПАРОЛЬ');
    expect(screen.getByText('Пароль слишком короткий')).toBeTruthy();
    expect(p.http.requests).toHaveLength(0);
  });

  test('a successful change empties the fields and keeps the fresh token', async () => {
    await signedInAsReader();
    show('ChangePass');
    type('Текущий пароль', 'reader123');
    type('Новый пароль', 'newpass');
    type('Повторите пароль', 'newpass');
    press('СМЕНИТЬ ПАРОЛЬ');
    // The alert marks the arrival of the answer; the request and the token are checked after it.
    await waitFor(() => expect(p.alert.top()?.message).toBe('Пароль изменён'));
    expect(sent(p, 'comic-user/change-pass')[0]).toMatchObject({
      password0: 'reader123',
      password: 'newpass',
      password2: 'newpass',
    });
    // The sign-in began with "tok"; the answer brought "tok-2", which has to take its place for
    // later requests.
    expect(JWT).toBe('tok-2');
    // While the spinner is shown the field does not exist and `field` throws; `waitFor` tries
    // again until the form is back and emptied.
    await waitFor(() => expect((field('Новый пароль') as HTMLInputElement).value).toBe(''));
    expect((field('Текущий пароль') as HTMLInputElement).value).toBe('');
  });

  test('a refused change keeps the texts', async () => {
    await signedInAsReader();
    show('ChangePass');
    // Seven characters, long enough to pass the form's own check, so the refusal comes from the
    // server.
    type('Текущий пароль', 'wrong12');
    type('Новый пароль', 'newpass');
    type('Повторите пароль', 'newpass');
    press('СМЕНИТЬ ПАРОЛЬ');
    await waitFor(() => expect(p.alert.top()?.message).toBe('Текущий пароль указан неверно'));
    expect((field('Новый пароль') as HTMLInputElement).value).toBe('newpass');
    // A refusal brings no token, and the one in use has to stay, or the reader would be signed out
    // by a typing mistake.
    expect(JWT).toBe('tok');
  });
});
