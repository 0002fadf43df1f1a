import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';
import { AccountFrame } from './AccountFrame';
import type { FormStatus } from './formErrors';
import { Input } from './Input';
import {
  EMPTY_REGISTRATION,
  submitRegistration,
  typeRegistration,
  type RegistrationErrors,
  type RegistrationField,
  type RegistrationValues,
} from './registrationForm';
import { useLeaveWhenSignedIn } from './useLeaveWhenSignedIn';

/** The route "Registration": a new account. */
export function RegistrationScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const [form, setForm] = useState<{ values: RegistrationValues; errors: RegistrationErrors }>({
    values: EMPTY_REGISTRATION,
    errors: {},
  });
  const { values, errors } = form;
  const [status, setStatus] = useState<FormStatus>('');
  useLeaveWhenSignedIn(navigation);

  const type = (field: RegistrationField) => (text: string) => {
    setForm((f) => typeRegistration(f.values, f.errors, field, text));
  };

  const send = () => {
    void submitRegistration(values, errors, {
      setErrors: (e) => setForm((f) => ({ ...f, errors: e })),
      setStatus,
      toLogin: (email) => navigation.replace('Login', { email }),
    });
  };

  return (
    <AccountFrame
      title="Регистрация"
      subtitle={['Создайте свой аккаунт', 'для хранения личной библиотеки']}
      status={status}
    >
      <Input
        title="Логин"
        placeholder="Введите логин"
        value={values.login}
        error={errors.login}
        onChangeText={type('login')}
        autoComplete="username"
      />
      <Input
        title="Email"
        placeholder="Введите Email"
        value={values.email}
        error={errors.email}
        onChangeText={type('email')}
        keyboardType="email-address"
        autoComplete="email"
      />
      <Input
        title="Возраст"
        placeholder="Полных лет"
        value={values.age}
        error={errors.age}
        onChangeText={type('age')}
        keyboardType="number-pad"
      />
      <Input
        title="Пароль"
        placeholder="Минимум 6 символов"
        secure
        value={values.password}
        error={errors.password}
        onChangeText={type('password')}
        autoComplete="new-password"
      />
      <Input
        title="Подтвердите пароль"
        placeholder="Минимум 6 символов"
        secure
        value={values.password2}
        error={errors.password2}
        onChangeText={type('password2')}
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
