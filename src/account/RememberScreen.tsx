/*
 * Asks for a login name or e-mail and requests the mail with the link. With a single field, the
 * screen keeps text and error in plain state instead of using `useAccountForm`. After the request
 * `submitRemember` calls `toLogin`, and the text travels back to the sign-in form.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { ROUTE_TITLES } from '@/core/routes';
import { AccountFrame } from './AccountFrame';
import { FormButton } from './FormButton';
import type { FieldError, FormStatus } from '@/ui/forms/formErrors';
import { Input } from '@/ui/forms/Input';
import { submitRemember, typeRemember } from './rememberForm';
import { useLeaveWhenSignedIn } from './useLeaveWhenSignedIn';

/** The route "Remember": asks the server to mail a link for a new password. */
export function RememberScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<FieldError>(false);
  const [status, setStatus] = useState<FormStatus>('');
  useLeaveWhenSignedIn(navigation);

  // `typeRemember` returns the text to keep together with its error, and both are set in one
  // event, so a new text is not drawn with the old error.
  const type = (text: string) => {
    const next = typeRemember(text);
    setEmail(next.value);
    setError(next.error);
  };

  // Takes the text of the current render; error and status come back through the setters.
  const send = () => {
    void submitRemember(email, {
      setError,
      setStatus,
      // Goes back to the open sign-in screen, which copies the parameter into its login field,
      // replacing what was typed there.
      toLogin: (value) => navigation.popTo('Login', { email: value }),
    });
  };

  return (
    <AccountFrame
      headerTitle={ROUTE_TITLES.Remember}
      navigation={navigation}
      title="Забыли пароль?"
      subtitle={['Введите логин или email и мы ', 'вышлем ссылку для смены пароля']}
      status={status}
    >
      <Input
        title="Логин или email"
        placeholder="Введите логин или email"
        value={email}
        error={error}
        onChangeText={type}
        onSubmitEditing={send}
        autoComplete="username"
      />
      <FormButton title="ВОССТАНОВИТЬ ПАРОЛЬ" onPress={send} />
    </AccountFrame>
  );
}
