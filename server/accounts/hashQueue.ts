import { BadRequest } from '../fields';

export const BUSY_MESSAGE = 'Сервер занят. Повторите попытку через минуту.';

export interface WorkQueue {
  run<T>(job: () => Promise<T>): Promise<T>;
}

/**
 * At most `slots` jobs at once and `waiting` more in line; past that a job is refused with
 * 503 at once. Password hashing runs on the thread pool that file reads use too, so a burst of
 * sign-ins must never take all of its threads.
 */
export function createWorkQueue(slots: number, waiting: number): WorkQueue {
  let busy = 0;
  const line: (() => void)[] = [];
  return {
    async run(job) {
      if (busy >= slots) {
        if (line.length >= waiting) throw new BadRequest(BUSY_MESSAGE, 503);
        await new Promise<void>((resolve) => line.push(resolve));
      } else {
        busy++;
      }
      try {
        return await job();
      } finally {
        const next = line.shift();
        // the slot passes straight to the next job in line
        if (next) next();
        else busy--;
      }
    },
  };
}

/** One hash at a time leaves three of libuv's four threads to the files. */
export const hashQueue = createWorkQueue(1, 256);
