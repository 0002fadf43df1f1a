/*
 * Shows a failed catalog load as a message with a retry button, then either the way to the
 * downloaded comics or the detailed error panel. The choice follows a connectivity flag read at
 * render time, so a change of the flag shows only with the next render.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { internet_is_available } from '@/core/config';
import { ButtonCom } from '@/ui/components/ButtonCom';
import { Loader } from '@/ui/components/Loader';
import { TextComics } from '@/ui/components/TextComics';
import { AjaxError } from './AjaxError';
import type { LoadFailure } from './catalogLoad';
import type { Navigator } from '@/ui/navigation/goTo';

export const OFFLINE_TEXT = 'Доступ к интернету отсутствует';

/**
 * `error` is used only when not offline, and `navigation` only when offline.
 */
export interface CatalogErrorBlockProps {
  message: string;
  error: LoadFailure | null;
  loading: boolean;
  onRetry: () => void;
  navigation: Navigator;
}

/** Why the level could not be shown, with a retry; offline it leads to the cached comics. */
export function CatalogErrorBlock({
  message,
  error,
  loading,
  onRetry,
  navigation,
}: CatalogErrorBlockProps) {
  // a flag that was never set does not count as offline
  const offline = internet_is_available === false;
  // The retry button stays active while `loading` is true, so `onRetry` can be called again during
  // a load. `AjaxError` reports on mount, so the offline branch sends no report.
  return (
    <ScrollView contentContainerStyle={styles.box} accessibilityRole="alert">
      <TextComics tac bold>
        {message}
      </TextComics>
      <ButtonCom onPress={onRetry} style={styles.button}>
        <TextComics white>Попробовать еще раз</TextComics>
      </ButtonCom>
      {loading ? <Loader /> : null}
      {offline ? (
        <>
          <TextComics tac>{OFFLINE_TEXT}</TextComics>
          <ButtonCom
            onPress={() => navigation.navigate('Library', { initialIndex: 1 })}
            style={styles.button}
          >
            <TextComics white>Перейти к скачанным комиксам</TextComics>
          </ButtonCom>
        </>
      ) : (
        <AjaxError error={error} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { padding: 15, gap: 10 },
  button: { marginVertical: 6 },
});
