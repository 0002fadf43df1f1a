import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';
import { AccountFrame } from './AccountFrame';
import type { FormStatus } from './formErrors';
import { Input } from './Input';
import { initialLoginValues, submitLogin, type LoginErrors, type LoginField } from './loginForm';
import { useLeaveWhenSignedIn } from './useLeaveWhenSignedIn';

export interface LoginParams {
  /** Fills the login field. */
  email?: string;
  /** The route a successful sign-in goes to; "Menu" when absent. */
  backScreen?: string;
}

/** The route "Login": sign-in with a login name or e-mail and a password. */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const params = useRoute().params as { email?: unknown; backScreen?: unknown } | undefined;
  const emailParam = params?.email;
  const [values, setValues] = useState(() => initialLoginValues(emailParam));
  const [errors, setErrors] = useState<LoginErrors>({});
  const [status, setStatus] = useState<FormStatus>('');
  useLeaveWhenSignedIn(navigation, { delayed: true });

  const shownParam = useRef(emailParam);
  useEffect(() => {
    if (emailParam === shownParam.current) return;
    shownParam.current = emailParam;
    setValues((v) => ({ ...v, email: initialLoginValues(emailParam).email }));
  }, [emailParam]);

  const type = (field: LoginField) => (text: string) => {
    // any typing clears every mark, so a fixed field no longer blocks the button
    setValues((v) => ({ ...v, [field]: text }));
    setErrors({});
  };

  const send = () => {
    void submitLogin(values, errors, params?.backScreen, {
      setErrors,
      setStatus,
      replace: (route) => navigation.replace(route),
    });
  };

  return (
    <AccountFrame
      title="Добро пожаловать"
      subtitle={['Авторизуйтесь для синхронизации', 'Вашей библиотеки']}
      status={status}
    >
      <Input
        title="Логин или email"
        placeholder="Введите логин или email"
        value={values.email}
        error={errors.email}
        onChangeText={type('email')}
        autoComplete="username"
      />
      <Input
        title="Пароль"
        placeholder="Введите пароль"
        secure
        value={values.password}
        error={errors.password}
        onChangeText={type('password')}
        onSubmitEditing={send}
        autoComplete="current-password"
      />
      <ButtonCom onPress={send} style={styles.button}>
        <TextComics white bold>
          Войти
        </TextComics>
      </ButtonCom>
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
  button: { marginTop: 10 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
});
