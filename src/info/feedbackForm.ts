import { admin_email, FEEDBACK_URL, USER } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { parseFeedbackAnswer, type FeedbackRequest } from '@/wire/commandAnswers';
import { showAlert } from '@/ui/alert/systemAlert';
import { log } from '@/platform/log';

export const FEEDBACK_FAILED = 'Не удалось отправить сообщение. Попробуйте связаться через почту ';
export const FEEDBACK_SENT = 'Ваше сообщение отправлено';

export interface FeedbackValues {
  email: string;
  msg: string;
}

export type FeedbackErrors = Record<keyof FeedbackValues, boolean>;

/** The error marks of the inputs: every empty one. */
export function feedbackErrors(values: FeedbackValues): FeedbackErrors {
  // Trimming makes an input holding only spaces count as empty.
  return { email: values.email.trim() === '', msg: values.msg.trim() === '' };
}

function userField(name: 'id' | 'email' | 'username'): string {
  // A numeric id becomes text, so 7 is sent as "7"; a missing user or field gives an empty string.
  const v = USER?.[name];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function initialFeedbackEmail(): string {
  return userField('email');
}

/**
 * Sends the form; true when the server took it (the inputs are then emptied). Either way the
 * reader is told by an alert.
 */
export async function sendFeedback(values: FeedbackValues): Promise<boolean> {
  try {
    const data: FeedbackRequest = {
      email: values.email,
      msg: values.msg,
      USER_ID: userField('id'),
      USER_EMAIL: userField('email'),
      USER_USERNAME: userField('username'),
    };
    // an answer that is no record is no proof the form was taken
    const res = await requestClient.fetch(
      { url: FEEDBACK_URL, type: 'POST', data: { ...data } },
      parseFeedbackAnswer,
    );
    showAlert('', res.data.msg || FEEDBACK_SENT, [{ text: 'ОК' }]);
    return true;
  } catch (e) {
    log.warn('feedback not sent', e);
    showAlert('Ошибка!', FEEDBACK_FAILED + admin_email, [{ text: 'ОК' }]);
    return false;
  }
}
