/*
 * Shows fixed text about the origin of the comics and the ways to reach the administrators, with
 * the addresses filled in from the config. It keeps no state of its own, and InfoFrame supplies
 * the header and background.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { admin_email, site_url, tg_group } from '@/core/config';
import { TextComics } from '@/ui/components/TextComics';
import { open_in_browser } from '@/ui/links/openInBrowser';
import { InfoFrame } from './InfoFrame';

/** The route "AboutText": where the comics come from and how to reach the administrators. */
export function AboutText() {
  // The site and Telegram blocks are left out whole when their config value is empty, so no label
  // stands without an address. Both open in the browser when pressed, and the result is not waited
  // for. The e-mail address has no such condition and no press handler; it can only be selected
  // and copied.
  return (
    <InfoFrame title="О приложении">
      <ScrollView contentContainerStyle={styles.body}>
        <TextComics fs16 style={styles.p}>
          Все материалы взяты из публичных источников, предназначены для ознакомительного просмотра
          и принадлежат соответствующим издательствам или авторам!
        </TextComics>
        <TextComics fs16 style={styles.p}>
          Если вы правообладатель - пожалуйста, обратитесь к администратору приложения.
        </TextComics>
        <TextComics fs16 style={styles.p}>
          База содержит более 120 000 комиксов, отсортированных по издательствам и дате выхода.
        </TextComics>
        {site_url ? (
          <TextComics
            fs16
            style={styles.p}
            selectable
            onPress_={() => void open_in_browser(site_url)}
          >
            {`Приложение можно скачать на официальном сайте: ${site_url}.`}
          </TextComics>
        ) : null}
        <TextComics fs16>Обратная связь:</TextComics>
        <TextComics fs16 bold selectable style={styles.p}>
          {admin_email}
        </TextComics>
        {tg_group ? (
          <>
            <TextComics fs16>Telegram группа:</TextComics>
            <TextComics fs16 underline selectable onPress_={() => void open_in_browser(tg_group)}>
              {tg_group}
            </TextComics>
          </>
        ) : null}
      </ScrollView>
    </InfoFrame>
  );
}

/**
 * The gap lies below each paragraph, so the "Обратная связь:" label, which lacks this style, stays
 * close to the address it introduces.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 30 },
  p: { marginBottom: 14 },
});
