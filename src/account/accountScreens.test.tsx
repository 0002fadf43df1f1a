import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { setJWT, setUSER } from '@/core/config';
import type { MemoryPlatform } from '@/platform/memory';
import { accountPlatform, paths } from './accountTestKit';
import { LoginScreen } from './LoginScreen';
import { MenuStandIn } from './MenuStandIn';
import { RegistrationScreen } from './RegistrationScreen';
import { RememberScreen } from './RememberScreen';

let p: MemoryPlatform;
const Stack = createStackNavigator();

beforeEach(async () => {
  p = await accountPlatform({
    'comic-user/login': (f) =>
      f.email === 'reader' && f.password === 'reader123'
        ? { data: { jwt: 'tok' } }
        : { data: { errors: { password: ['Неверный логин или пароль'] } } },
    'comic-user/sync': () => ({ data: {} }),
    'comic-user/get-user': () => ({ data: { id: 3, username: 'reader' } }),
    'comic-user/register': () => ({ data: { msg: 'Готово' } }),
    'comic-user/restore': () => ({ data: { msg: 'Пароль отправлен' } }),
  });
});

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
        <Stack.Screen name="Menu" component={MenuStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Screens under the top one stay mounted: the top screen's controls come last.
const field = (label: string) => top(screen.getAllByLabelText(label, { selector: 'input' }));
const top = <T,>(all: T[]): T => {
  const last = all[all.length - 1];
  if (!last) throw new Error('nothing found');
  return last;
};
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(top(screen.getAllByRole('button', { name })));
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('signing in', () => {
  test('an empty password marks its field, sends nothing, and typing clears the mark', async () => {
    show('Login');
    type('Логин или email', 'reader');
    press('Войти');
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
    expect(screen.queryByText('Добро пожаловать')).toBeNull();
    expect(paths(p)).toEqual(['comic-user/login', 'comic-user/sync', 'comic-user/get-user']);
  });

  test('a refused sign-in brings the form back with the alert', async () => {
    show('Login');
    type('Логин или email', 'reader');
    type('Пароль', 'nope');
    press('Войти');
    await settle();
    expect(p.alert.top()?.message).toBe('Неверный логин или пароль');
    expect(field('Пароль')).toBeTruthy();
  });

  test('opening the sign-in while signed in goes straight to the cabinet', async () => {
    await setJWT('tok');
    setUSER({ id: 3, username: 'reader' });
    show('Login');
    await screen.findByText('Вы вошли как reader');
  });

  test('the e-mail parameter fills the login field', () => {
    show('Login', { email: 'me@mail.ru' });
    expect((field('Логин или email') as HTMLInputElement).value).toBe('me@mail.ru');
  });

  test('the eye shows and hides the password', () => {
    show('Login');
    expect(field('Пароль').getAttribute('type')).toBe('password');
    press('Показать пароль');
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
  press('СОЗДАТЬ АККАУНТ');
  await screen.findByText('Добро пожаловать');
  expect(screen.queryByText('Создайте свой аккаунт')).toBeNull();
  expect((field('Логин или email') as HTMLInputElement).value).toBe('new@mail.ru');
});

test('a restore request returns to the open sign-in screen with the text filled in', async () => {
  show('Login');
  type('Логин или email', 'old');
  press('Забыли пароль?');
  await screen.findByText('вышлем Ваш пароль');
  type('Логин или email', 'reader');
  press('ВОССТАНОВИТЬ ПАРОЛЬ');
  await screen.findByText('Добро пожаловать');
  await settle();
  expect(screen.queryByText('вышлем Ваш пароль')).toBeNull();
  expect((field('Логин или email') as HTMLInputElement).value).toBe('reader');
});
