/**
 * `SystemAlertHost`: draws the system alert dialogs of the platform's queue (web). The shell
 * places it once at the top level. The back action presses a dialog's "cancel" button.
 */
import { useSyncExternalStore } from 'react';
import { platform, type AlertDialog } from '@/platform';
import { useBackHandler } from '../back/backHandler';
import { lazyPart } from '../lazy/lazyPart';

// drawn only when a dialog opens; fetched once the first screen is shown
const AlertWindow = lazyPart<{ dialog: AlertDialog }>(() =>
  import('./AlertWindow').then((m) => m.AlertWindow),
);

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
