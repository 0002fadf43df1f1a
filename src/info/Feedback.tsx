/*
 * Collects an email and a message, checks them and hands them to sendFeedback. The route's
 * parameters may preset the title and the message. Field texts, error marks and the sending flag
 * are separate state: typing updates a text and drops its mark, while a press of the button
 * recomputes both marks and stops if either is set. During sending a loader takes the button's
 * place.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { FONT_FAMILY } from '@/ui/theme/palette';
import { useThemeColors, useThemeStyle } from '@/ui/theme/withTheme';
import {
  feedbackErrors,
  initialFeedbackEmail,
  sendFeedback,
  type FeedbackErrors,
  type FeedbackValues,
} from './feedbackForm';
import { InfoFrame } from './InfoFrame';

export interface FeedbackParams {
  title?: string;
  msg?: string;
}

const NO_ERRORS: FeedbackErrors = { email: false, msg: false };

/** The route "Feedback": a message to the administrators. */
export function Feedback() {
  // The cast checks nothing at run time, which is why title and msg are each tested for being a
  // string before use.
  const params = useRoute().params as FeedbackParams | undefined;
  const table = useThemeStyle();
  const colors = useThemeColors();
  // The initialiser runs on the first render only, so later renders do not overwrite what the
  // reader has typed.
  const [values, setValues] = useState<FeedbackValues>(() => ({
    email: initialFeedbackEmail(),
    msg: typeof params?.msg === 'string' ? params.msg : '',
  }));
  const [errors, setErrors] = useState<FeedbackErrors>(NO_ERRORS);
  const [sending, setSending] = useState(false);

  // Makes the change handler for one field; the functional updates build on the latest state and
  // leave the other field alone.
  const type = (name: keyof FeedbackValues) => (text: string) => {
    setValues((v) => ({ ...v, [name]: text }));
    setErrors((e) => ({ ...e, [name]: false }));
  };

  const send = async () => {
    const marks = feedbackErrors(values);
    setErrors(marks);
    // The test uses the local marks, since the errors variable still holds the value of the render
    // this function came from.
    if (marks.email || marks.msg || sending) return;
    setSending(true);
    const sent = await sendFeedback(values);
    setSending(false);
    // After a success both fields are emptied, the email too; when sent is false the text stays
    // for another try.
    if (sent) setValues({ email: '', msg: '' });
  };

  // Later styles win in React Native, so errorInput follows the normal colours to be able to
  // override them; a false entry is ignored.
  const inputStyle = (invalid: boolean) => [
    styles.input,
    { color: colors.text, borderColor: colors.textGray },
    invalid && table.errorInput,
  ];

  return (
    <InfoFrame
      title={typeof params?.title === 'string' && params.title ? params.title : 'Обратная связь'}
    >
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextComics fs16 style={styles.lead}>
          Для связи с разработчиками, заполните форму:
        </TextComics>
        <TextInput
          accessibilityLabel="Email"
          aria-invalid={errors.email}
          placeholder="Email"
          placeholderTextColor={colors.textGray}
          autoCapitalize="none"
          autoComplete="email"
          inputMode="email"
          value={values.email}
          onChangeText={type('email')}
          style={inputStyle(errors.email)}
        />
        <TextInput
          accessibilityLabel="Сообщение"
          aria-invalid={errors.msg}
          placeholder="Сообщение..."
          placeholderTextColor={colors.textGray}
          multiline
          numberOfLines={5}
          value={values.msg}
          onChangeText={type('msg')}
          style={[inputStyle(errors.msg), styles.message]}
        />
        {sending ? (
          <Loader />
        ) : (
          <ButtonCom onPress={() => void send()}>
            <TextComics white bold>
              Отправить
            </TextComics>
          </ButtonCom>
        )}
      </ScrollView>
    </InfoFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 30, width: '100%', maxWidth: 640, alignSelf: 'center' },
  lead: { marginBottom: 14 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    fontSize: 16,
    fontFamily: FONT_FAMILY,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 14,
  },
  message: { minHeight: 120, textAlignVertical: 'top' },
});
