import crypto from 'node:crypto';
import type { Redis } from 'ioredis';
import type { PushMessage } from './pushHub';

/** Messages just kept in the outbox, each under the outbox id of its device's copy. */
export interface PushBatch {
  message: PushMessage;
  items: { token: string; id: number }[];
}

/**
 * The road between the push hubs of the server's processes: a message sent through one
 * process reaches the streams that another holds, and each process tells which devices it
 * holds streams of. A road that fails loses nothing: what did not reach an open stream waits
 * in the outbox for the app's next connection.
 */
export interface PushRoad {
  /** Hands the batch to the hubs of the other processes. */
  publish(batch: PushBatch): Promise<void>;
  /** Which of `tokens` another live process holds an open stream of. */
  openElsewhere(tokens: readonly string[]): Promise<Set<string>>;
  /** This process now holds streams of `token`, or none. */
  holding(token: string, open: boolean): void;
  /** Tells again, before it is forgotten, which devices this process holds streams of. */
  refresh(tokens: readonly string[]): void;
  close(): Promise<void>;
}

/** The road of a server that runs as one process: nowhere to go. */
export const LOCAL_ROAD: PushRoad = {
  publish: async () => {},
  openElsewhere: async () => new Set(),
  holding: () => {},
  refresh: () => {},
  close: async () => {},
};

function isBatch(value: unknown): value is { from: string } & PushBatch {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const message = v.message as Record<string, unknown> | undefined;
  return (
    typeof v.from === 'string' &&
    typeof message?.title === 'string' &&
    typeof message.body === 'string' &&
    Array.isArray(v.items) &&
    v.items.every(
      (i: { token?: unknown; id?: unknown }) =>
        typeof i?.token === 'string' && Number.isSafeInteger(i.id),
    )
  );
}

/**
 * The road through Redis: batches go by publish and subscribe on one channel; which process
 * holds a device's streams is a sorted set per device of process ids, scored by when the claim
 * runs out, so that a process that died without a word is forgotten after `holdMs`.
 */
export async function redisPushRoad(
  redis: Redis,
  prefix: string,
  holdMs: number,
  receive: (batch: PushBatch) => void,
  log: (line: string) => void,
): Promise<PushRoad> {
  const self = crypto.randomUUID();
  const channel = `${prefix}push`;
  const openKey = (token: string) => `${prefix}push-open:${token}`;
  const listener = redis.duplicate();
  listener.on('error', () => undefined);
  await listener.connect();
  await listener.subscribe(channel);
  listener.on('message', (_channel: string, text: string) => {
    let batch: unknown;
    try {
      batch = JSON.parse(text);
    } catch {
      return;
    }
    if (!isBatch(batch) || batch.from === self) return;
    receive({ message: batch.message, items: batch.items });
  });
  const claim = (tokens: readonly string[]) => {
    if (tokens.length === 0) return;
    const until = Date.now() + holdMs;
    const many = redis.multi();
    for (const token of tokens) {
      many.zadd(openKey(token), until, self);
      many.pexpire(openKey(token), holdMs);
    }
    many.exec().catch(() => log('Push: the open streams could not be told to Redis.'));
  };
  return {
    async publish(batch) {
      await redis.publish(channel, JSON.stringify({ from: self, ...batch }));
    },
    async openElsewhere(tokens) {
      const unique = [...new Set(tokens)];
      const now = Date.now();
      const many = redis.multi();
      for (const token of unique) many.zrangebyscore(openKey(token), now, '+inf');
      const answers = (await many.exec()) ?? [];
      const open = new Set<string>();
      answers.forEach(([err, members], i) => {
        const token = unique[i];
        if (err || token === undefined || !Array.isArray(members)) return;
        if (members.some((m) => m !== self)) open.add(token);
      });
      return open;
    },
    holding(token, open) {
      if (open) claim([token]);
      else redis.zrem(openKey(token), self).catch(() => undefined);
    },
    refresh: claim,
    async close() {
      await listener.quit().catch(() => listener.disconnect());
    },
  };
}
