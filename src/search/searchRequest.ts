import { SEARCH_URL } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { outcomeOfAnswer, outcomeOfFailure, type SearchOutcome } from './searchOutcome';

export type SearchType = 'autocomplete' | 'search';

/**
 * One search on the server. Suggestions and the search screen share the URL, so
 * the request client lets the newest of them cancel the older one.
 */
export async function requestSearch(
  q: string,
  type: SearchType,
  limit?: number,
): Promise<SearchOutcome> {
  try {
    const res = await requestClient.fetch({ url: SEARCH_URL, type: 'GET', data: { q, type } });
    return outcomeOfAnswer(res.data, limit);
  } catch (e) {
    return outcomeOfFailure(e);
  }
}
