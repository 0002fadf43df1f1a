/*
 * Shows account messages through showAlert with a single button: failures share one title, notices
 * bring their own.
 */
import { admin_email } from '@/core/config';
import { showAlert } from '@/ui/alert/systemAlert';

export const ERROR_TITLE = 'Ошибка!';

/** A failure text followed directly by the administrators' address. */
export function withContact(text: string): string {
  // No separator is added, so the text must bring its own.
  return text + admin_email;
}

export function alertError(text: string): void {
  showAlert(ERROR_TITLE, text, [{ text: 'ОК' }]);
}

export function alertNotice(title: string, text: string): void {
  showAlert(title, text, [{ text: 'ОК' }]);
}
