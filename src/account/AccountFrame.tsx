import { headerLoginImage } from '@/assets';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { HeaderCom, type HeaderNavigation } from '@/ui/header/HeaderCom';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { ModalHost } from '@/ui/modal/Modal';
import { useThemeStyle } from '@/ui/theme/withTheme';
import type { FormStatus } from '@/ui/forms/formErrors';

export interface AccountFrameProps {
  /** The title bar's text; the bar leads back to the screen this one was opened from. */
  headerTitle: string;
  navigation: HeaderNavigation;
  title: string;
  subtitle: readonly string[];
  status: FormStatus;
  /** The form, replaced by the spinner while its request runs. */
  children: ReactNode;
}

/** The common layout of the account forms: picture, title, subtitle, then the form. */
export function AccountFrame({
  headerTitle,
  navigation,
  title,
  subtitle,
  status,
  children,
}: AccountFrameProps) {
  const table = useThemeStyle();
  return (
    <View style={table.Container}>
      <HeaderCom title={headerTitle} navigation={navigation} leftIsBurger={false} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image
          source={headerLoginImage}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="Рисунок: страницы комикса и ключ"
        />
        <TextComics role="heading" bold fs28 tac style={styles.title}>
          {title}
        </TextComics>
        {subtitle.map((line) => (
          <TextComics key={line} fs16 gray tac fw400>
            {line}
          </TextComics>
        ))}
        <View style={styles.form}>{status === 'load' ? <Loader /> : children}</View>
      </ScrollView>
      <ModalHost />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40, width: '100%', maxWidth: 520, alignSelf: 'center' },
  picture: { width: '100%', height: 160, marginBottom: 10 },
  title: { marginBottom: 8 },
  form: { marginTop: 24 },
});
