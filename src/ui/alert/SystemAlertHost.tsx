/**
 * `SystemAlertHost`: draws the system alert dialogs of the platform's queue (web). The shell
 * places it once at the top level. The back action presses a dialog's "cancel" button.
 */
import { useSyncExternalStore } from 'react';
import { Modal as RNModal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { platform, type AlertDialog } from '@/platform';
import { useBackHandler } from '../back/backHandler';
import { TextComics } from '../components/TextComics';
import { themeColors } from '../theme/getStyle';
import { useTheme } from '../theme/withTheme';

const subscribe = (l: () => void) => platform.alert.subscribe(l);
const snapshot = () => platform.alert.open();

export function SystemAlertHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot);
  const top = dialogs[dialogs.length - 1];
  useBackHandler(() => {
    if (!top) return false;
    const cancel = top.buttons.findIndex((b) => b.style === 'cancel');
    if (cancel >= 0) platform.alert.press(top.id, cancel);
    return true;
  }, top !== undefined);
  return (
    <>
      {dialogs.map((d) => (
        <AlertWindow key={d.id} dialog={d} />
      ))}
    </>
  );
}

function AlertWindow({ dialog }: { dialog: AlertDialog }) {
  const theme = useTheme();
  const colors = themeColors(theme);
  const { width } = useWindowDimensions();
  const light = theme === 'light';
  return (
    <RNModal transparent animationType="fade">
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-label={dialog.title || dialog.message}
          style={[
            styles.card,
            { width: Math.min(width - 48, 400) },
            light ? styles.cardLight : styles.cardDark,
          ]}
        >
          {dialog.title ? (
            <TextComics bold fs20 style={styles.title}>
              {dialog.title}
            </TextComics>
          ) : null}
          {dialog.message ? (
            <TextComics fs16 light style={styles.message}>
              {dialog.message}
            </TextComics>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((b, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                onPress={() => platform.alert.press(dialog.id, i)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <TextComics fs15 bold color={colors.accent} style={styles.buttonText}>
                  {b.text}
                </TextComics>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </RNModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  card: {
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  cardDark: { backgroundColor: '#272458' },
  cardLight: { backgroundColor: '#ffffff' },
  title: { marginBottom: 10 },
  message: { marginBottom: 12, lineHeight: 23, fontWeight: '400' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -10 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6, marginLeft: 4 },
  pressed: { opacity: 0.6 },
  buttonText: { letterSpacing: 0.5 },
});
