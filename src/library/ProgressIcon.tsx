/*
 * Offers the actions for a comic in progress and carries out the chosen one. A press opens
 * ProgressMoreModal, whose answer either removes the progress through the given callback or
 * changes the marks and reloads the tab.
 */
import { StyleSheet, View } from 'react-native';
import { pint } from '@/core/pint';
import { getUnhookUseComicsMarks, setMark } from '@/stores/marksStore';
import { IconComp } from '@/ui/components/IconComp';
import { FlashMsg } from '@/ui/flash/FlashMsg';
import { Modal } from '@/ui/modal/Modal';
import type { LibraryRecord } from './libraryLoad';
import { ProgressMoreModal, type ProgressAction } from './ProgressMoreModal';

export const NEED_TO_READ_CLEARED = 'Отметка "Буду читать" снята';

export interface ProgressIconProps {
  entry: LibraryRecord;
  removeFromProgress: (entry: LibraryRecord) => unknown;
  loadList: (index: number) => unknown;
  curIndex: number;
}

/** Counts the comic as read; a comic read is no longer one to read. */
function moveToAlreadyReadIt(id: unknown): void {
  // An id that is no number has no key to mark under, so nothing is changed.
  const key = pint(id);
  if (Number.isNaN(key)) return;
  // Looked up before either mark is set, so the notice appears only for a comic that was marked to
  // read at the time of the press.
  const willRead = getUnhookUseComicsMarks().NeedToRead.cache.includes(key);
  setMark(key, true, 'AlreadyReadIt');
  if (willRead) {
    setMark(key, false, 'NeedToRead');
    FlashMsg.show(NEED_TO_READ_CLEARED);
  }
}

/** The "more" icon after the name of a comic being read, with the sheet of its actions. */
export function ProgressIcon({ entry, removeFromProgress, loadList, curIndex }: ProgressIconProps) {
  const onSelect = (action: ProgressAction) => {
    if (action === 'remove') {
      void removeFromProgress(entry);
    } else {
      moveToAlreadyReadIt(entry.id);
      // The loader leaves out comics marked as read when it builds the progress list, so this
      // reload makes the entry disappear. Removal needs no reload, because removeFromProgress
      // updates the list itself.
      void loadList(curIndex);
    }
  };
  const open = () =>
    Modal.component(<ProgressMoreModal title={entry.name ?? ''} onSelect={onSelect} />, {
      isBottomModal: true,
    });
  return (
    <View style={styles.box}>
      <IconComp
        name="more-vert"
        fs={26}
        accessibilityRole="button"
        accessibilityLabel={`Ещё: ${entry.name ?? ''}`}
        onPress={open}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-end', paddingHorizontal: 4 },
});
