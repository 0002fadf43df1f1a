import type { AlertButton, AlertDialog, SystemAlert } from './types';

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'ОК' }];

/**
 * Open alert dialogs kept in order. Where the device draws no dialog of its own (the
 * browser), the app's dialog host shows these and reports presses back.
 */
export class AlertQueue implements SystemAlert {
  private dialogs: readonly AlertDialog[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  alert(title: string, message: string, buttons?: readonly AlertButton[]): void {
    const dialog: AlertDialog = {
      id: this.nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
    };
    this.dialogs = [...this.dialogs, dialog];
    this.onShown(dialog);
    this.emit();
  }

  open(): readonly AlertDialog[] {
    return this.dialogs;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  press(id: number, index: number): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((d) => d !== dialog);
    this.emit();
    dialog.buttons[index]?.onPress?.();
  }

  protected onShown(_dialog: AlertDialog): void {}

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
