import { SEARCH_URL } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { parseSearchAnswer, type SearchRequest, type SearchType } from '@/wire/searchAnswer';
import { outcomeOfAnswer, outcomeOfFailure, type SearchOutcome } from '@/ui/header/searchOutcome';

export type { SearchType };

/**
 * One search on the server. `line` names the caller (a header's suggestions, one search
 * screen): a newer search of the same line cancels the older one, and no other. The header's
 * suggestions share the URL with the search screen, yet a suggestion never cancels a search.
 */
export async function requestSearch(
  q: string,
  type: SearchType,
  line: string,
  limit?: number,
): Promise<SearchOutcome> {
  try {
    const res = await requestClient.fetch(
      {
        url: SEARCH_URL,
        type: 'GET',
        data: { q, type } satisfies SearchRequest,
        cancelKey: `${SEARCH_URL}#${type}-${line}`,
      },
      parseSearchAnswer,
    );
    return outcomeOfAnswer(res.data, limit);
  } catch (e) {
    return outcomeOfFailure(e);
  }
}
