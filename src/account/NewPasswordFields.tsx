/*
 * Draws the pair of masked inputs that registration and the password change share; it keeps no
 * state, so texts, errors and the comparison of the two stay with the calling screen.
 */
import { Input, type InputProps } from '@/ui/forms/Input';

/**
 * What the form's owner controls; label, masking and autofill are set below.
 */
type FieldProps = Pick<InputProps, 'value' | 'error' | 'onChangeText'>;

/** A new password and its repeat; done on the repeat sends the form. */
export function NewPasswordFields({
  titles,
  password,
  repeat,
  onSubmit,
}: {
  titles: readonly [password: string, repeat: string];
  password: FieldProps;
  repeat: FieldProps;
  onSubmit: () => void;
}) {
  return (
    <>
      <Input
        title={titles[0]}
        placeholder="Минимум 6 символов"
        secure
        {...password}
        autoComplete="new-password"
      />
      <Input
        title={titles[1]}
        placeholder="Минимум 6 символов"
        secure
        {...repeat}
        onSubmitEditing={onSubmit}
        autoComplete="new-password"
      />
    </>
  );
}
