import { TOGGLE_SUBSCRIBE } from '@/core/config';
import { requestClient } from '@/core/requestClient';

/** Toggles the reader's subscription to a comic; the caller reads `result`, `subscribes`, `msg`. */
export function toggleSubscribeRequest(comicId: number | string | null = null) {
  return requestClient.fetch({
    url: TOGGLE_SUBSCRIBE,
    type: 'GET',
    data: { comics_id: comicId },
    enableCancel: false,
  });
}
