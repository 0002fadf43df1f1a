import { useEffect, useRef, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { warmUpLater } from '../warmUp';
import { log } from '../log';

/**
 * A platform service whose code is fetched apart from the first screen's: on its first use,
 * or once the first screen is shown (see warmUp.ts), whichever comes first.
 */
export interface Deferred<T> {
  /** The service, fetched when needed; a failed fetch is tried again on the next call. */
  get(): Promise<T>;
  /** The service when it is there already. */
  now(): T | null;
}

export function deferred<T>(load: () => Promise<T>, { early = false } = {}): Deferred<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const get = () =>
    (pending ??= load().then(
      (t) => (loaded = t),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  // early: wanted soon after start, and fetched while the app waits for its settings
  if (early) get().catch((e: unknown) => log.warn('early fetch failed', e));
  else warmUpLater(get);
  return { get, now: () => loaded };
}

/** One member of a deferred group of services. */
export function memberOf<T extends object, K extends keyof T>(
  group: Deferred<T>,
  key: K,
): Deferred<T[K]> {
  return {
    get: () => group.get().then((t) => t[key]),
    now: () => {
      const t = group.now();
      return t === null ? null : t[key];
    },
  };
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;
type AsyncMethodName<T> = {
  [K in keyof T]-?: T[K] extends AsyncMethod ? K : never;
}[keyof T];

/**
 * The methods of a deferred service that answer with a promise, each waiting for the code
 * before it runs. Once the code is there a call goes straight through, in the same turn: the
 * browser grants some calls (a file chooser, the share sheet) only during the reader's tap.
 */
export function forwardCalls<T, K extends AsyncMethodName<T>>(
  service: Deferred<T>,
  names: readonly K[],
): Pick<T, K> {
  const out: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    const run = (t: T, args: unknown[]) =>
      (t[name] as (...a: unknown[]) => Promise<unknown>).apply(t, args);
    out[name] = (...args: unknown[]) => {
      const ready = service.now();
      return ready ? run(ready, args) : service.get().then((t) => run(t, args));
    };
  }
  return out as Pick<T, K>;
}

/**
 * A listener registration of a deferred service: made once the code is there, and returning
 * at once the function that undoes it (or that keeps it from being made).
 */
export function forwardListener<T, L>(
  service: Deferred<T>,
  subscribe: (t: T, listener: L) => () => void,
): (listener: L) => () => void {
  return (listener) => {
    const ready = service.now();
    if (ready) return subscribe(ready, listener);
    let off: (() => void) | null = null;
    let live = true;
    service
      .get()
      .then((t) => {
        if (live) off = subscribe(t, listener);
      })
      .catch((e: unknown) => log.warn('listener not made', e));
    return () => {
      live = false;
      off?.();
    };
  };
}

interface FrameLikeProps {
  style?: StyleProp<ViewStyle>;
  onError?: () => void;
}

/**
 * A component of a deferred service. Until its code is there its place is kept empty; code
 * that cannot be fetched counts as a page that could not be loaded.
 */
export function deferredComponent<P extends FrameLikeProps>(
  component: Deferred<ComponentType<P>>,
): ComponentType<P> {
  return function DeferredComponent(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => component.now());
    const onError = useRef(props.onError);
    useEffect(() => {
      onError.current = props.onError;
    });
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      component.get().then(
        (C) => {
          if (live) setLoaded(() => C);
        },
        () => {
          if (live) onError.current?.();
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={props.style} />;
  };
}
