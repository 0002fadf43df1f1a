/*
 * Signs a reader in and then decides which screen comes next. The typed texts and errors live in
 * `useAccountForm`, the request status in the screen's own state, and `submitLogin` drives both
 * through callbacks. Navigation is handed over the same way, as small functions, so the form code
 * needs no knowledge of the stack. The e-mail may arrive at the first opening or later, when
 * another account screen returns here with a new parameter.
 */
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ROUTE_TITLES } from '@/core/routes';
import { isComicRoute } from '@/ui/navigation/comicRoutes';
import { TextComics } from '@/ui/components/TextComics';
import { AccountFrame } from './AccountFrame';
import { FormButton } from './FormButton';
import type { FormStatus } from '@/ui/forms/formErrors';
import { Input } from '@/ui/forms/Input';
import { routeBelow } from './routeBelow';
import { initialLoginValues, submitLogin, typeLogin } from './loginForm';
import { useAccountForm } from './useAccountForm';
import { useLeaveWhenSignedIn } from './useLeaveWhenSignedIn';

export interface LoginParams {
  /** Fills the login field. */
  email?: string;
  /** The route a successful sign-in goes to; absent, back to the comic below, else "Menu". */
  backScreen?: string;
}

/** The route "Login": sign-in with a login name or e-mail and a password. */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute();
  // Parameters come from whichever screen navigated here, so both are read as `unknown` and passed
  // on to the form code in that state.
  const params = route.params as { email?: unknown; backScreen?: unknown } | undefined;
  const emailParam = params?.email;
  const form = useAccountForm(() => initialLoginValues(emailParam), typeLogin);
  const [status, setStatus] = useState<FormStatus>('');
  useLeaveWhenSignedIn(navigation, { delayed: true });

  // A new e-mail (the registration screen returning here) fills the field in the same
  // render, so the screen never shows the old text first.
  const [shownParam, setShownParam] = useState(emailParam);
  if (emailParam !== shownParam) {
    setShownParam(emailParam);
    form.setValue('email', initialLoginValues(emailParam).email);
  }

  const send = () => {
    void submitLogin(form.values, form.errors, params?.backScreen, {
      setErrors: form.setErrors,
      setStatus,
      // Replacing takes this screen off the stack, so going back from the next one does not return
      // to the sign-in form.
      replace: (name) => navigation.replace(name),
      goBack: () => navigation.goBack(),
      // A function rather than a value: the stack is looked at when the form code asks, not when
      // the button is pressed.
      overComic: () => isComicRoute(routeBelow(navigation.getState(), route.key)),
    });
  };

  return (
    <AccountFrame
      headerTitle={ROUTE_TITLES.Login}
      navigation={navigation}
      title="Добро пожаловать"
      subtitle={['Авторизуйтесь для синхронизации', 'Вашей библиотеки']}
      status={status}
    >
      <Input
        title="Логин или email"
        placeholder="Введите логин или email"
        {...form.field('email')}
        autoComplete="username"
      />
      <Input
        title="Пароль"
        placeholder="Введите пароль"
        secure
        {...form.field('password')}
        onSubmitEditing={send}
        autoComplete="current-password"
      />
      <FormButton title="Войти" onPress={send} />
      <View style={styles.links}>
        <TextComics fs15 link onPress_={() => navigation.push('Remember')}>
          Забыли пароль?
        </TextComics>
        <TextComics fs15 link onPress_={() => navigation.push('Registration')}>
          Регистрация
        </TextComics>
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
});
