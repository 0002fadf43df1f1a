/*
 * Draws one alert dialog as a transparent modal with a dimmed backdrop and a card coloured by the
 * current theme. It keeps no open or closed state: a press only reports the dialog's id and the
 * button's index to the platform, so the buttons must be drawn in the order the dialog lists them.
 * An empty title or message is left out, and the message serves as the accessible label when there
 * is no title.
 */
import { Modal as RNModal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { platform, type AlertDialog } from '@/platform';
import { TextComics } from '../components/TextComics';
import { themeColors } from '../theme/getStyle';
import { useTheme } from '../theme/withTheme';

/** One system alert dialog in a window of its own, above everything. */
export function AlertWindow({ dialog }: { dialog: AlertDialog }) {
  const theme = useTheme();
  const colors = themeColors(theme);
  // The card keeps 24 points free on each side until it reaches 400: a window 360 wide gives 312,
  // and from 448 upwards the width stays at 400.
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

/**
 * The negative right margin of `buttons` offsets the padding inside the last button: 22 - 10 + 12
 * puts its text 24 points from the card's edge, close to the 22 of the title and message.
 */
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
