import { platform, type AlertButton } from '@/platform';

export type { AlertButton };

/**
 * Shows the system alert dialog: the title (may be empty), the text and the buttons in
 * order; one "ОК" button when none are given.
 */
export function showAlert(title: string, text: string, buttons?: readonly AlertButton[]): void {
  platform.alert.alert(title, text, buttons);
}
