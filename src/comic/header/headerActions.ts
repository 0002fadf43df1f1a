/** What the comic header does beyond drawing: ratings, subscriptions, marks and admin commands. */
import { fieldText } from '@/model/entryFields';
import {
  DELETE_COMICS,
  JWT,
  LOAD_COMICS,
  USER,
  internet_is_available,
  setUSER,
} from '@/core/config';
import { requestNotificationPermission } from '@/core/notificationPermission';
import { requestClient } from '@/core/requestClient';
import { pint } from '@/core/pint';
import {
  getUnhookUseComicsMarks,
  setMark,
  toggleSubscribeRequest,
  type MarkType,
} from '@/stores/marksStore';
import type { ReleaseRef } from '@/stores/progressRecords';
import { getUnhookuseComicsProgress, set_rating } from '@/stores/progressStore';
import { showAlert } from '@/ui/alert/systemAlert';
import { FlashMsg } from '@/ui/flash/FlashMsg';
import { openLink } from '@/ui/links/openLink';
import { share } from '@/ui/share/share';
import type { CatalogInfo } from '@/model/releaseTypes';
import { shareText } from './headerModel';
import type { SubscribeAnswer } from '@/wire/commandAnswers';
import { anything } from '@/wire/kit';
import { log } from '@/platform/log';

export const RATING_NEEDS_SIGN_IN = 'Для оценки необходимо авторизоваться.';
export const RATING_NEEDS_NETWORK = 'Для оценки необходим доступ в интернет.';
export const SUBSCRIBE_NEEDS_SIGN_IN = 'Для подписки необходимо авторизоваться.';
export const SUBSCRIBE_NEEDS_NETWORK = 'Для подписки необходим доступ в интернет.';
export const NEED_TO_READ_CLEARED = 'Отметка "Буду читать" снята';

/** Whether the reader may rate now; shows the reason as an alert when not. */
export function mayRate(): boolean {
  if (!JWT) {
    showAlert('', RATING_NEEDS_SIGN_IN);
    return false;
  }
  if (internet_is_available !== true) {
    showAlert('', RATING_NEEDS_NETWORK);
    return false;
  }
  return true;
}

/**
 * Sends the reader's rating. Resolves with the comic's info as the answer gives it, or null
 * when nothing usable came back; a failure is not the reader's concern.
 */
export async function sendRating(stars: number, comicId: unknown): Promise<CatalogInfo | null> {
  const request = set_rating(stars, fieldText(comicId) || null);
  if (!request) return null;
  try {
    return (await request).data;
  } catch (e) {
    log.warn('set rating', e);
    return null;
  }
}

/**
 * Toggles the reader's subscription to the comic. Resolves with the subscribed flag the server
 * reports, or null when the toggle did not happen (an alert says why where the reader can act).
 */
export async function toggleSubscription(comicId: unknown): Promise<boolean | null> {
  if (!JWT) {
    showAlert('', SUBSCRIBE_NEEDS_SIGN_IN);
    return null;
  }
  if (internet_is_available !== true) {
    showAlert('', SUBSCRIBE_NEEDS_NETWORK);
    return null;
  }
  // A refusal only means no notifications; the subscription itself still counts.
  await requestNotificationPermission().catch(() => 'denied');
  let answer: SubscribeAnswer;
  try {
    answer = (await toggleSubscribeRequest(fieldText(comicId) || null)).data;
  } catch (e) {
    log.warn('toggle subscribe', e);
    return null;
  }
  if (USER && answer.subscribes !== undefined) setUSER({ ...USER, subscribes: answer.subscribes });
  if (answer.result && answer.msg !== '') showAlert('', answer.msg);
  return answer.result;
}

/**
 * Flips one mark of the comic and returns its new value. Marking a comic read takes it off the
 * will-read list, and the reader is told so.
 */
export function toggleComicMark(comicId: unknown, type: MarkType): boolean {
  const id = pint(comicId);
  const marks = getUnhookUseComicsMarks();
  const value = !marks[type].cache.includes(id);
  setMark(id, value, type);
  if (type === 'AlreadyReadIt' && value && marks.NeedToRead.cache.includes(id)) {
    setMark(id, false, 'NeedToRead');
    FlashMsg.show(NEED_TO_READ_CLEARED);
  }
  return value;
}

/** Every release read to its end, or every release's progress forgotten, in one write. */
export function markAllReleases(
  releases: readonly ReleaseRef[],
  read: boolean,
  comicId: unknown,
): Promise<void> {
  const id = pint(comicId);
  return getUnhookuseComicsProgress().setComicsReadFullProgressMany(
    releases.filter((r) => r.id !== ''),
    read,
    Number.isNaN(id) ? 0 : id,
  );
}

export function shareComic(info: CatalogInfo): void {
  const { message, url } = shareText(info);
  void share({ message, url, title: info.title || undefined });
}

/** Opens the comic's page on its source site, or offers its address to share where it cannot. */
export function openSource(address: unknown): void {
  const q = fieldText(address).trim();
  if (q === '') return;
  openLink(q).catch(() => share({ message: q }));
}

/** Administrators: removes the comic from the catalog. */
export function deleteComics(comicId: unknown): Promise<unknown> {
  return requestClient.fetch(
    {
      url: DELETE_COMICS,
      type: 'GET',
      data: { id: fieldText(comicId) },
      enableCancel: false,
    },
    anything,
  );
}

/** Administrators: loads the comic again from its source; resolves once the server is done. */
export function loadComics(comicId: unknown): Promise<unknown> {
  return requestClient.fetch(
    {
      url: LOAD_COMICS,
      type: 'GET',
      data: { id: fieldText(comicId) },
      enableCancel: false,
    },
    anything,
  );
}
