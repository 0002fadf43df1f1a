/*
 * Draws the icon that opens the action sheet for one archive, then passes the reader's choice to
 * cbrAction with a callback that reloads the list.
 */
import { StyleSheet, View } from 'react-native';
import { IconComp } from '@/ui/components/IconComp';
import { Modal } from '@/ui/modal/Modal';
import { cbrAction } from './cbrActions';
import type { CbrRecord } from './cbrLibrary';
import { CbrMoreModal } from './CbrMoreModal';

export interface MoreIconCBBProps {
  record: CbrRecord;
  loadList: (index: number) => unknown;
  curIndex: number;
}

/** The "more" icon after an archive's name, with the sheet of its actions. */
export function MoreIconCBB({ record, loadList, curIndex }: MoreIconCBBProps) {
  const open = () =>
    Modal.component(
      <CbrMoreModal
        title={record.name}
        onSelect={(action, text) => {
          // The sheet is hidden before the action starts, so this call cannot close a modal that
          // the action might open.
          Modal.hide();
          // The action is not awaited, and the reload uses the curIndex of the render in which the
          // icon was pressed.
          void cbrAction(record, action, text, () => loadList(curIndex));
        }}
      />,
      { isBottomModal: true },
    );
  return (
    <View style={styles.box}>
      <IconComp
        name="more-vert"
        fs={26}
        accessibilityRole="button"
        accessibilityLabel={`Ещё: ${record.name}`}
        onPress={open}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-end', paddingHorizontal: 4 },
});
