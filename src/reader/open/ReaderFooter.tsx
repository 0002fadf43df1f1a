/*
 * Draws two rows from a place, the release and page positions with their counts. The functions of
 * footerControls decide what stands on either side of the counter, and a press hands only that
 * control's action name to the caller's onAction. No position is held here, so the counter and the
 * controls change when the caller renders with new props.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from '@/ui/components/IconButton';
import { TextComics } from '@/ui/components/TextComics';
import {
  counterText,
  leftControl,
  rightControl,
  type FooterAction,
  type FooterControl,
  type FooterPlace,
} from './footerControls';
import { Timer } from './Timer';

export interface ReaderFooterProps extends FooterPlace {
  name: string;
  onAction: (action: FooterAction) => void;
}

function Control({
  control,
  onAction,
}: {
  control: FooterControl | null;
  onAction: (action: FooterAction) => void;
}) {
  // An empty box of the button's size holds the place, because the row spreads its children with
  // space-between and the counter would otherwise slide aside. On page 0 of release 0 the left
  // side is such a box.
  if (!control) return <View style={styles.slot} />;
  return (
    <IconButton
      icon={control.icon}
      fs={30}
      white
      label={control.label}
      onPress={() => onAction(control.action)}
      style={styles.slot}
    />
  );
}

/** The reader's controls under the thumbnail strip: release and clock, then the page moves. */
export function ReaderFooter({ name, onAction, ...place }: ReaderFooterProps) {
  return (
    <View style={styles.footer}>
      <View style={styles.row}>
        <TextComics white fs16 numberOfLines={1} style={styles.name}>
          {name}
        </TextComics>
        <Timer white fs16 />
      </View>
      <View style={styles.row}>
        <Control control={leftControl(place)} onAction={onAction} />
        <TextComics white fs16>
          {counterText(place)}
        </TextComics>
        <Control control={rightControl(place)} onAction={onAction} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingHorizontal: 12, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
  name: { flex: 1, marginRight: 12 },
  slot: { width: 44, height: 44 },
});
