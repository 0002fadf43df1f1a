import { AlertQueue } from '../alertQueue';
import type { AlertDialog, SystemAlert } from '../types';

/** Records every dialog; a test answers the top one by its button text. */
export class MemoryAlert extends AlertQueue implements SystemAlert {
  /** Every dialog shown, oldest first, including answered ones. */
  readonly shown: AlertDialog[] = [];

  protected override onShown(dialog: AlertDialog): void {
    this.shown.push(dialog);
  }

  /** The dialog on top, or undefined when none is open. */
  top(): AlertDialog | undefined {
    const open = this.open();
    return open[open.length - 1];
  }

  /** Presses the button with this text on the top dialog; throws when there is none. */
  pressButton(text: string): void {
    const dialog = this.top();
    const index = dialog ? dialog.buttons.findIndex((b) => b.text === text) : -1;
    if (!dialog || index < 0) throw new Error(`no open dialog has the button "${text}"`);
    this.press(dialog.id, index);
  }
}
