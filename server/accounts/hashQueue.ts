import { BadRequest } from '../fields';

export const BUSY_MESSAGE = 'Сервер занят. Повторите попытку через минуту.';

export interface WorkQueue {
  /** Runs `job` for the client `key` in its turn; refused with 503 past the queue's limits. */
  run<T>(key: string, job: () => Promise<T>): Promise<T>;
}

/**
 * At most `slots` jobs at once and `waiting` more in line, of which one client holds at most
 * `perKey` (running and waiting); past that a job is refused with 503 at once. Clients take
 * turns: the next job is the oldest of the client after the one served last, so one client's
 * burst cannot keep everybody else's sign-in waiting.
 */
export function createWorkQueue(slots: number, waiting: number, perKey = Infinity): WorkQueue {
  let busy = 0;
  let queued = 0;
  const held = new Map<string, number>();
  const lines = new Map<string, (() => void)[]>();
  const turns: string[] = [];

  const release = (key: string) => {
    const left = (held.get(key) ?? 1) - 1;
    if (left > 0) held.set(key, left);
    else held.delete(key);
  };
  const next = (): (() => void) | undefined => {
    const key = turns.shift();
    if (key === undefined) return undefined;
    const line = lines.get(key) ?? [];
    const start = line.shift();
    if (line.length > 0) turns.push(key);
    else lines.delete(key);
    queued--;
    return start;
  };

  return {
    async run(key, job) {
      const mine = held.get(key) ?? 0;
      if (mine >= perKey) throw new BadRequest(BUSY_MESSAGE, 503);
      if (busy >= slots) {
        if (queued >= waiting) throw new BadRequest(BUSY_MESSAGE, 503);
        held.set(key, mine + 1);
        queued++;
        await new Promise<void>((resolve) => {
          const line = lines.get(key);
          if (line) line.push(resolve);
          else {
            lines.set(key, [resolve]);
            turns.push(key);
          }
        });
      } else {
        held.set(key, mine + 1);
        busy++;
      }
      try {
        return await job();
      } finally {
        release(key);
        // the slot passes straight to the next job in turn
        const start = next();
        if (start) start();
        else busy--;
      }
    },
  };
}

/**
 * Password hashing runs on the runtime's thread pool, which file reads use too: two hashes at
 * once leave the other threads of the default four to the files.
 */
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashQueue = createWorkQueue(Math.max(1, POOL - 2), 256, 4);
