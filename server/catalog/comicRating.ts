/** Votes on a comic: how many there are and the sum of their stars. */
export interface VoteTally {
  total: number;
  count: number;
}

/** A comic's rating as the catalog shows it, to one decimal, and the votes it stands for. */
export interface ShownRating {
  rating: number;
  votes: number;
}

/**
 * The catalog's own rating, which stands for `catalogVotes` votes, with the readers' votes
 * counted in. A catalog rating of 0 is no rating: the readers' average alone, when there are
 * votes, and 0 otherwise.
 */
export function shownRating(
  catalogRating: number,
  catalogVotes: number,
  readers: VoteTally | null,
): ShownRating {
  const own = catalogRating > 0 ? Math.max(0, catalogVotes) : 0;
  const count = own + (readers?.count ?? 0);
  if (count === 0) return { rating: catalogRating, votes: 0 };
  const sum = catalogRating * own + (readers?.total ?? 0);
  return { rating: Math.round((sum / count) * 10) / 10, votes: count };
}
