import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { search_vpn_link } from '@/core/config';
import { showAlert } from '@/ui/alert/systemAlert';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { TextComics } from '@/ui/components/TextComics';
import { openLink } from '@/ui/links/openLink';
import { useThemeStyle } from '@/ui/theme/withTheme';
import { isAdministrator } from '@/ui/admin/adminOnly';
import type { LoadFailure } from './catalogLoad';
import { buildErrorReport, sendErrorReport } from '@/core/errorReport';
import { FAILURE_TEXT, loadFailureKind } from './loadFailureKind';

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

/** The raw answer of a failed load: for the administrators, who can tell a server's fault. */
function FailureDetails({ error }: { error: LoadFailure | null }) {
  const table = useThemeStyle();
  const shown = buildErrorReport(error);
  return (
    <View style={[styles.details, table.adminBorder]}>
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

/**
 * Why a load failed, in a short line that fits the failure, reported to the server once when
 * the panel first shows. The raw answer shows to administrators only; the VPN hint only when
 * the server could not be reached, which is how a blocked service looks.
 */
export function AjaxError({ error }: { error: LoadFailure | null }) {
  const [report] = useState(() => buildErrorReport(error));
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    void sendErrorReport(report);
  }, [report]);

  const kind = loadFailureKind(error);
  return (
    <View style={styles.box}>
      <TextComics tac>{FAILURE_TEXT[kind]}</TextComics>
      {kind === 'offline' ? (
        <>
          <TextComics error tac>
            {BLOCKED_HINT}
          </TextComics>
          {search_vpn_link !== '' ? (
            <ButtonCom onPress={openVpnSearch} style={styles.button}>
              <TextComics white>Скачать VPN клиент</TextComics>
            </ButtonCom>
          ) : null}
        </>
      ) : null}
      {isAdministrator() ? <FailureDetails error={error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10, gap: 6 },
  button: { marginVertical: 10 },
  details: { padding: 6, gap: 6 },
});
