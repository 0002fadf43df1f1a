import type { Db, Queryable } from '../db';

/** Comic ids the user is subscribed to, in the order of subscribing. */
export async function subscribedComicIds(db: Queryable, userId: number): Promise<number[]> {
  const rows = await db.all<{ comic_id: number }>(
    'SELECT comic_id FROM comic_subscriptions WHERE user_id = ? ORDER BY created_at, comic_id',
    [userId],
  );
  return rows.map((r) => r.comic_id);
}

export async function isSubscribed(
  db: Queryable,
  userId: number,
  comicId: number,
): Promise<boolean> {
  return (
    (await db.get('SELECT 1 FROM comic_subscriptions WHERE user_id = ? AND comic_id = ?', [
      userId,
      comicId,
    ])) !== undefined
  );
}

/** Ids of the users subscribed to a comic, for the ones who send release notices. */
export async function subscriberIds(db: Queryable, comicId: number): Promise<number[]> {
  const rows = await db.all<{ user_id: number }>(
    'SELECT user_id FROM comic_subscriptions WHERE comic_id = ? ORDER BY user_id',
    [comicId],
  );
  return rows.map((r) => r.user_id);
}

/** Ends every subscription to a comic that has left the catalog. */
export async function deleteComicSubscriptions(db: Queryable, comicId: number): Promise<void> {
  await db.run('DELETE FROM comic_subscriptions WHERE comic_id = ?', [comicId]);
}

/** Flips the subscription; true when the user is subscribed afterwards. */
export function toggleSubscription(db: Db, userId: number, comicId: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const removed = await tx.run(
      'DELETE FROM comic_subscriptions WHERE user_id = ? AND comic_id = ?',
      [userId, comicId],
    );
    if (removed.changes > 0) return false;
    await tx.run(
      'INSERT INTO comic_subscriptions (user_id, comic_id, created_at) VALUES (?, ?, ?)',
      [userId, comicId, new Date().toISOString()],
    );
    return true;
  });
}
