/*
 * Draws the password-change form and ties its three fields to the rules in `changePassForm`. Texts
 * and errors are held by `useAccountForm` in this screen, not in the inputs, so they outlive the
 * spinner that `AccountFrame` shows in place of the form while a request runs. `submitChangePass`
 * reports back only through the callbacks given to it.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { ROUTE_TITLES } from '@/core/routes';
import { AccountFrame } from './AccountFrame';
import { FormButton } from './FormButton';
import { EMPTY_CHANGE_PASS, submitChangePass, typeChangePass } from './changePassForm';
import type { FormStatus } from '@/ui/forms/formErrors';
import { Input } from '@/ui/forms/Input';
import { NewPasswordFields } from './NewPasswordFields';
import { useAccountForm } from './useAccountForm';
import { useRequireSignIn } from './useRequireSignIn';

/** The route "ChangePass": the signed-in reader's new password. */
export function ChangePassScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const form = useAccountForm(() => EMPTY_CHANGE_PASS, typeChangePass);
  const [status, setStatus] = useState<FormStatus>('');
  useRequireSignIn(navigation, { delayed: true });

  // Shared by the button and by done on the repeat field. The promise is dropped, as the outcome
  // arrives through the callbacks.
  const send = () => {
    void submitChangePass(form.values, form.errors, {
      setErrors: form.setErrors,
      setStatus,
      // Puts all the fields back to the empty start values; a refused change must not get here,
      // since the reader would lose the typed texts.
      clear: () => form.reset(EMPTY_CHANGE_PASS),
    });
  };

  return (
    <AccountFrame
      headerTitle={ROUTE_TITLES.ChangePass}
      navigation={navigation}
      title="Смена пароля"
      subtitle={[]}
      status={status}
    >
      <Input
        title="Текущий пароль"
        placeholder="Минимум 6 символов"
        secure
        {...form.field('password0')}
        autoComplete="current-password"
      />
      <NewPasswordFields
        titles={['Новый пароль', 'Повторите пароль']}
        password={form.field('password')}
        repeat={form.field('password2')}
        onSubmit={send}
      />
      <FormButton title="СМЕНИТЬ ПАРОЛЬ" onPress={send} />
    </AccountFrame>
  );
}
