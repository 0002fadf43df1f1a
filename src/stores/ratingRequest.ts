import { JWT, SET_RATING_URL } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { parseRatingAnswer, type RatingRequest } from '@/wire/commandAnswers';

/** Sends the reader's rating of a comic; nothing without a sign-in token or a comic id. */
export function set_rating(rating: number = 0, comicId?: number | string | null) {
  if (!JWT || !comicId) return undefined;
  return requestClient.fetch(
    {
      url: SET_RATING_URL,
      type: 'POST',
      data: { rating, id: comicId } satisfies RatingRequest,
      enableCancel: false,
    },
    parseRatingAnswer,
  );
}
