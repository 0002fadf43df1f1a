import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ROUTE_TITLES } from '@/app/routes';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';
import { AccountFrame } from './AccountFrame';
import type { FormStatus } from './formErrors';
import { Input } from './Input';
import { EMPTY_REGISTRATION, submitRegistration, typeRegistration } from './registrationForm';
import { useAccountForm } from './useAccountForm';
import { useLeaveWhenSignedIn } from './useLeaveWhenSignedIn';

/** The route "Registration": a new account. */
export function RegistrationScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const form = useAccountForm(() => EMPTY_REGISTRATION, typeRegistration);
  const [status, setStatus] = useState<FormStatus>('');
  useLeaveWhenSignedIn(navigation);

  const send = () => {
    void submitRegistration(form.values, form.errors, {
      setErrors: form.setErrors,
      setStatus,
      toLogin: (email) => navigation.popTo('Login', { email }),
    });
  };

  return (
    <AccountFrame
      headerTitle={ROUTE_TITLES.Registration}
      navigation={navigation}
      title="Регистрация"
      subtitle={['Создайте свой аккаунт', 'для хранения личной библиотеки']}
      status={status}
    >
      <Input
        title="Логин"
        placeholder="Введите логин"
        {...form.field('login')}
        autoComplete="username"
      />
      <Input
        title="Email"
        placeholder="Введите Email"
        {...form.field('email')}
        keyboardType="email-address"
        autoComplete="email"
      />
      <Input
        title="Возраст"
        placeholder="Полных лет"
        {...form.field('age')}
        keyboardType="number-pad"
      />
      <Input
        title="Пароль"
        placeholder="Минимум 6 символов"
        secure
        {...form.field('password')}
        autoComplete="new-password"
      />
      <Input
        title="Подтвердите пароль"
        placeholder="Минимум 6 символов"
        secure
        {...form.field('password2')}
        onSubmitEditing={send}
        autoComplete="new-password"
      />
      <ButtonCom onPress={send} style={styles.button}>
        <TextComics white bold>
          СОЗДАТЬ АККАУНТ
        </TextComics>
      </ButtonCom>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10 },
});
