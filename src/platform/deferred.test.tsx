/*
 * Checks when deferred code is fetched and how calls, group members, listeners and components
 * behave before and after it arrives. Except in the closing table, a test wraps a loader from
 * `controlled` in `deferred`, starts using it, then settles the fetch by hand and looks at what
 * reached the `Counter` or the screen. Something must have asked for the code before `settle`
 * runs, since there is no promise to settle until then.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, expect, test, vi } from 'vitest';
import { deferred, deferredFrame, forwardCalls, forwardListener, memberOf } from './deferred';
import { warmUpLater } from './warmUp';

// By default `deferred` hands its `get` to `warmUpLater`; the mock keeps that from starting a
// fetch of its own, so load counts reflect only what a test does.
vi.mock('./warmUp', () => ({ warmUpLater: vi.fn() }));

beforeEach(() => {
  // The closing table asserts that no warm-up was asked for, so calls left by earlier tests must
  // not count.
  vi.mocked(warmUpLater).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

class Counter {
  private listeners = new Set<(n: number) => void>();
  readonly calls: string[] = [];
  async add(a: number, b: number): Promise<number> {
    this.calls.push(`add ${a} ${b}`);
    return a + b;
  }
  onChange(listener: (n: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(n: number): void {
    for (const l of this.listeners) l(n);
  }
}

/** A fetch of the service's code that settles when the test says so. */
function controlled<T>(make: () => T) {
  // One entry per fetch, in order, so a test can fail the first and let the retry succeed.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve: () => resolve(make()), reject: () => reject(new Error('offline')) });
      }),
  );
  // Settles the newest fetch; the async `act` also lets promise callbacks and React updates run
  // before the test goes on.
  const settle = (how: 'resolve' | 'reject') => act(async () => calls.at(-1)?.[how]());
  return { load, settle };
}

test('a call waits for the code, runs on the service with its arguments and answers its result', async () => {
  const counter = new Counter();
  const { load, settle } = controlled(() => counter);
  const service = forwardCalls(deferred(load), ['add']);
  const answer = service.add(2, 3);
  expect(counter.calls).toEqual([]);
  await settle('resolve');
  expect(await answer).toBe(5);
  expect(counter.calls).toEqual(['add 2 3']);
});

test('once the code is there a call reaches the service in the same turn', async () => {
  const counter = new Counter();
  const { load, settle } = controlled(() => counter);
  const service = deferred(load);
  const fetched = service.get();
  await settle('resolve');
  await fetched;
  // Not awaited on purpose: `add` records its call before it first yields, so the next line sees
  // it only if no promise stood in between.
  void forwardCalls(service, ['add']).add(1, 1);
  expect(counter.calls).toEqual(['add 1 1']);
});

test('a failed fetch fails the call, and the next call fetches again', async () => {
  const { load, settle } = controlled(() => new Counter());
  const service = forwardCalls(deferred(load), ['add']);
  // The expectation is attached before the fetch fails, so the rejection already has a handler
  // when it comes.
  const first = expect(service.add(1, 2)).rejects.toThrow('offline');
  await settle('reject');
  await first;
  const second = service.add(1, 2);
  await settle('resolve');
  expect(await second).toBe(3);
  // Two, because a failure clears the pending promise; had it been kept, the second call would get
  // the same rejection.
  expect(load).toHaveBeenCalledTimes(2);
});

test('a member of a group is the group member, fetched with the group', async () => {
  const counter = new Counter();
  const { load, settle } = controlled(() => ({ counter }));
  const member = memberOf(deferred(load), 'counter');
  // Asking with `now` starts no fetch; it only reports what is there.
  expect(member.now()).toBeNull();
  const got = member.get();
  await settle('resolve');
  expect(await got).toBe(counter);
  expect(member.now()).toBe(counter);
});

test('a listener is added once the code is there, and one taken back before that never is', async () => {
  const counter = new Counter();
  const { load, settle } = controlled(() => counter);
  const onChange = forwardListener(deferred(load), (c, l: (n: number) => void) => c.onChange(l));
  const kept = vi.fn();
  const dropped = vi.fn();
  const off = onChange(kept);
  // Taken back while the fetch is pending, so `subscribe` is never run for it.
  onChange(dropped)();
  await settle('resolve');
  counter.emit(1);
  off();
  counter.emit(2);
  expect(kept.mock.calls).toEqual([[1]]);
  expect(dropped).not.toHaveBeenCalled();
});

test('a component keeps its place empty until its code is there', async () => {
  const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;
  const { load, settle } = controlled(() => Shown);
  const Frame = deferredFrame<{ label: string; onError?: () => void }>(deferred(load));
  render(<Frame label="Страница" />);
  expect(screen.queryByText('Страница')).toBeNull();
  await settle('resolve');
  expect(screen.getByText('Страница')).toBeTruthy();
});

test('a component whose code cannot be fetched reports a page that could not be loaded', async () => {
  const { load, settle } = controlled(() => () => null);
  const Frame = deferredFrame<{ onError?: () => void }>(deferred(load));
  const onError = vi.fn();
  render(<Frame onError={onError} />);
  await settle('reject');
  // The error boundary catches the failed lazy component and passes the failure on to `onError`.
  expect(onError).toHaveBeenCalledTimes(1);
});

test.each([
  { when: 'after the first screen', options: {}, atOnce: false, warmedUp: true },
  { when: 'at once', options: { early: true }, atOnce: true, warmedUp: false },
  { when: 'only on use', options: { onUse: true }, atOnce: false, warmedUp: false },
])('code wanted $when is fetched then', ({ options, atOnce, warmedUp }) => {
  const load = vi.fn(() => Promise.resolve(new Counter()));
  const service = deferred(load, options);
  expect(load).toHaveBeenCalledTimes(atOnce ? 1 : 0);
  // Compares the function itself: warming up shares the pending fetch with ordinary calls.
  if (warmedUp) expect(warmUpLater).toHaveBeenCalledWith(service.get);
  else expect(warmUpLater).not.toHaveBeenCalled();
});
