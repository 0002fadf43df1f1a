import { showAlert } from './systemAlert';

/** A yes/no question: true for "ДА", false for "НЕТ"; a blank text is no without asking. */
export function askQuestion(text: string): Promise<boolean> {
  const question = typeof text === 'string' ? text : String(text ?? '');
  if (question.trim() === '') return Promise.resolve(false);
  return new Promise((resolve) => {
    showAlert('', question, [
      { text: 'НЕТ', style: 'cancel', onPress: () => resolve(false) },
      { text: 'ДА', onPress: () => resolve(true) },
    ]);
  });
}
