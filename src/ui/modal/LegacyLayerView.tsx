import type { ReactNode } from 'react';
import { Modal as RNModal, StyleSheet, View } from 'react-native';
import { FlashMsgHost } from '../flash/FlashMsg';
import type { LegacyLayer } from './ModalLegacy';

export interface LegacyLayerProps {
  /** The layer drawn: the open one, or the one fading out. */
  shown: LegacyLayer;
  visible: boolean;
  onDismiss: () => void;
  children?: ReactNode;
}

/** The window of the legacy layer, with a flash-message host and the children above the content. */
export function LegacyLayerView({ shown, visible, onDismiss, children }: LegacyLayerProps) {
  return (
    <RNModal transparent visible={visible} animationType="fade" onDismiss={onDismiss}>
      <View style={styles.layer}>
        <View key={shown.key} style={styles.fill}>
          {shown.content}
        </View>
        <FlashMsgHost />
        {children}
      </View>
    </RNModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#000' },
  fill: { flex: 1 },
});
