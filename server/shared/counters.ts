import type { Redis } from 'ioredis';
import { WindowCounters, type WindowCount } from '../security/windowCounters';

/**
 * Counters of requests per key in fixed windows, held by this process or shared by every
 * process of the server. Each call fails when the shared store cannot be reached; its caller
 * decides whether that refuses the request or lets it pass.
 */
export interface Counters {
  /** Counts `by` more for `key`; null when the key is new and there is no room for it. */
  add(key: string, windowMs: number, by?: number): Promise<WindowCount | null>;
  /** The key's count now, without counting. */
  peek(key: string): Promise<WindowCount>;
  /** Gives back one count of `key`. */
  takeBack(key: string): Promise<WindowCount>;
  forget(key: string): Promise<void>;
}

/** The counters named `name`: every call with one name counts in the same counters. */
export type CounterSource = (name: string) => Counters;

export function memoryCounters(counters = new WindowCounters()): Counters {
  return {
    add: async (key, windowMs, by = 1) => counters.add(key, windowMs, by),
    peek: async (key) => counters.peek(key),
    takeBack: async (key) => counters.takeBack(key),
    forget: async (key) => counters.forget(key),
  };
}

/** Counters of this process, one set per name. */
export function memoryCounterSource(): CounterSource {
  const named = new Map<string, Counters>();
  return (name) => {
    let counters = named.get(name);
    if (!counters) {
      counters = memoryCounters();
      named.set(name, counters);
    }
    return counters;
  };
}

// Each script answers the count and the milliseconds left of the window (0 for no window).
const ADD = `
local n = redis.call('INCRBY', KEYS[1], ARGV[2])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {n, ttl}`;

const PEEK = `
local n = redis.call('GET', KEYS[1])
if not n then return {0, 0} end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then return {0, 0} end
return {tonumber(n), ttl}`;

const TAKE_BACK = `
local n = tonumber(redis.call('GET', KEYS[1]) or '0')
local ttl = redis.call('PTTL', KEYS[1])
if n <= 0 or ttl < 0 then return {0, 0} end
n = redis.call('DECR', KEYS[1])
return {n, ttl}`;

function entry(answer: unknown): WindowCount {
  const [count, ttl] = Array.isArray(answer) ? answer.map(Number) : [0, 0];
  const left = ttl ?? 0;
  return { count: count ?? 0, resetAt: left > 0 ? Date.now() + left : 0 };
}

/**
 * Counters in Redis, under `prefix` + name + key, each key expiring with its window. Every
 * change is one script, so that processes counting the same key at once never lose a count.
 */
export function redisCounterSource(redis: Redis, prefix: string): CounterSource {
  return (name) => {
    const full = (key: string) => `${prefix}count:${name}:${key}`;
    return {
      add: async (key, windowMs, by = 1) =>
        entry(await redis.eval(ADD, 1, full(key), Math.max(1, Math.round(windowMs)), by)),
      peek: async (key) => entry(await redis.eval(PEEK, 1, full(key))),
      takeBack: async (key) => entry(await redis.eval(TAKE_BACK, 1, full(key))),
      forget: async (key) => {
        await redis.del(full(key));
      },
    };
  };
}
