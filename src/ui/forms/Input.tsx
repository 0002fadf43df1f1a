/*
 * Draws a controlled text field: the parent owns the text through `value` and `onChangeText`, and
 * the only state kept here is whether a secure field is masked. The `error` value is read twice,
 * once for the error styling and once for the line under the field, so a field can be marked
 * without a message.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { IconComp } from '@/ui/components/IconComp';
import { TextComics } from '@/ui/components/TextComics';
import { FONT_FAMILY } from '@/ui/theme/palette';
import { useThemeColors, useThemeStyle } from '@/ui/theme/withTheme';
import { errorMessage, isErrorSet, type FieldError } from '@/ui/forms/formErrors';

/**
 * The omitted props are redeclared below or withheld: masking goes through `secure`, and text
 * changes are reported by `onChangeText` alone. What remains is spread onto the `TextInput` after
 * `autoCapitalize` and `autoCorrect`, so a caller can override those two, but before
 * `accessibilityLabel`, which stays the title.
 */
export interface InputProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'secureTextEntry' | 'style' | 'onChange'
> {
  title: string;
  /** true draws the error style; a non-blank text is also shown under the field. */
  error?: FieldError;
  onChangeText: (text: string) => void;
  value: string;
  placeholder?: string;
  /** Masks the text, with an eye at the right that shows it. */
  secure?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied last to the `TextInput`, so it overrides the error style too; `style` goes to the
   * outer block instead.
   */
  inputStyle?: StyleProp<TextStyle>;
}

/** A text field with its title above it and its error below it. */
export function Input({
  title,
  error,
  onChangeText,
  value,
  placeholder,
  secure = false,
  style,
  inputStyle,
  ...rest
}: InputProps) {
  const table = useThemeStyle();
  const colors = useThemeColors();
  // Has an effect only together with `secure`, so a plain field is readable although this starts
  // as true.
  const [masked, setMasked] = useState(true);
  // Any string counts as an error here, even a blank one: `''` gives the error styling with a null
  // `message`, while `FILL_FIELD` gives both.
  const invalid = isErrorSet(error);
  const message = errorMessage(error);
  return (
    <View style={[styles.block, style]}>
      <TextComics fs15 style={[styles.title, invalid && table.errorStyledInputTitle]}>
        {title}
      </TextComics>
      <View
        style={[
          styles.frame,
          { borderColor: colors.textGray },
          invalid && table.errorStyledInputWrapper,
        ]}
      >
        <TextInput
          autoCapitalize="none"
          autoCorrect={false}
          {...rest}
          accessibilityLabel={title}
          aria-invalid={invalid}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textGray}
          secureTextEntry={secure && masked}
          style={[
            styles.input,
            { color: colors.text },
            invalid && table.errorStyledInput,
            inputStyle,
          ]}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Показать пароль' : 'Скрыть пароль'}
            onPress={() => setMasked((m) => !m)}
            style={styles.eye}
          >
            <IconComp name={masked ? 'visibility' : 'visibility-off'} fs={22} />
          </Pressable>
        ) : null}
      </View>
      {message !== null ? (
        <TextComics fs12 error style={styles.message}>
          {message}
        </TextComics>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  title: { marginBottom: 6 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    minHeight: 46,
  },
  input: {
    flex: 1,
    fontSize: 16,
    fontFamily: FONT_FAMILY,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 0,
  },
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 4, fontWeight: '400' },
});
