/*
 * Shows a failed load as text a reader can select and copy, offers a VPN link when one is
 * configured, and sends the same details to the server. The report is built once on mount and sent
 * from an effect, while the visible text is built again from the current error on each render. A
 * null error is accepted and goes through the same builder.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { search_vpn_link } from '@/core/config';
import { showAlert } from '@/ui/alert/systemAlert';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';
import { openLink } from '@/ui/links/openLink';
import type { LoadFailure } from './catalogLoad';
import { buildErrorReport, sendErrorReport } from './errorReport';

export const BLOCKED_HINT =
  'Если ошибка повторяется, вероятнее всего, сервис заблокирован вашим провайдером. Попробуйте воспользоваться любым VPN клиентом.';

function openVpnSearch(): void {
  // The setting is read at press time, so a link changed after the render is still the one opened.
  openLink(search_vpn_link).catch(() => {
    showAlert(
      'Не удалось открыть ссылку!',
      'Откройте любой магазин приложений (например GooglePlay) и введите в поиске VPN',
      [{ text: 'ОК' }],
    );
  });
}

/** The details of a failed load, reported to the server once when the panel first shows. */
export function AjaxError({ error }: { error: LoadFailure | null }) {
  // The lazy initializer fixes the report at the first error; a later error prop changes the text
  // but sends nothing.
  const [report] = useState(() => buildErrorReport(error));
  // Strict mode runs effects twice in development; the ref keeps that from sending a second
  // report.
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    void sendErrorReport(report);
  }, [report]);

  const shown = buildErrorReport(error);
  return (
    <View style={styles.box}>
      <TextComics error tac>
        {BLOCKED_HINT}
      </TextComics>
      {search_vpn_link !== '' ? (
        <ButtonCom onPress={openVpnSearch} style={styles.button}>
          <TextComics white>Скачать VPN клиент</TextComics>
        </ButtonCom>
      ) : null}
      <TextComics error fs14 selectable>
        {`status: ${shown.status}`}
      </TextComics>
      <TextComics error fs14 selectable>
        {`statusText: ${shown.statusText}`}
      </TextComics>
      <TextComics error fs14 selectable>
        {`url: ${shown.url}`}
      </TextComics>
      <TextComics error fs14 selectable>
        {`headers: ${JSON.stringify(shown.headers)}`}
      </TextComics>
      {shown.data !== '' ? (
        <TextComics error fs12 selectable numberOfLines={40}>
          {shown.data}
        </TextComics>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10, gap: 6 },
  button: { marginVertical: 10 },
});
