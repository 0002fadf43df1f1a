import { TOGGLE_SUBSCRIBE } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { parseSubscribeAnswer, type SubscribeRequest } from '@/wire/commandAnswers';

/** Toggles the reader's subscription to a comic; the answer says whether it now holds. */
export function toggleSubscribeRequest(comicId: number | string | null = null) {
  return requestClient.fetch(
    {
      url: TOGGLE_SUBSCRIBE,
      type: 'GET',
      data: { comics_id: comicId } satisfies SubscribeRequest,
      enableCancel: false,
    },
    parseSubscribeAnswer,
  );
}
