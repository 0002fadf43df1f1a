/*
 * Collects the data of a new account and sends it through `submitRegistration`. `useAccountForm`
 * holds texts and errors above the part that `AccountFrame` swaps for a spinner, so a refused
 * registration can show the form again as it was typed. A successful one ends on the sign-in
 * screen with the e-mail carried along.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { ROUTE_TITLES } from '@/core/routes';
import { AccountFrame } from './AccountFrame';
import { FormButton } from './FormButton';
import type { FormStatus } from '@/ui/forms/formErrors';
import { Input } from '@/ui/forms/Input';
import { NewPasswordFields } from './NewPasswordFields';
import { EMPTY_REGISTRATION, submitRegistration, typeRegistration } from './registrationForm';
import { useAccountForm } from './useAccountForm';
import { useLeaveWhenSignedIn } from './useLeaveWhenSignedIn';

/** The route "Registration": a new account. */
export function RegistrationScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const form = useAccountForm(() => EMPTY_REGISTRATION, typeRegistration);
  const [status, setStatus] = useState<FormStatus>('');
  // An already signed-in reader has no use for this form and is led away from it.
  useLeaveWhenSignedIn(navigation);

  // Reached from the button and from done on the repeated password; the errors go along with the
  // values.
  const send = () => {
    void submitRegistration(form.values, form.errors, {
      setErrors: form.setErrors,
      setStatus,
      // `popTo` returns to a sign-in screen already on the stack instead of stacking a second one.
      // The new `email` parameter differs from the one that screen showed last, which makes it
      // refill its login field.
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
      <NewPasswordFields
        titles={['Пароль', 'Подтвердите пароль']}
        password={form.field('password')}
        repeat={form.field('password2')}
        onSubmit={send}
      />
      <FormButton title="СОЗДАТЬ АККАУНТ" onPress={send} />
    </AccountFrame>
  );
}
