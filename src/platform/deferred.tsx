import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { warmUpLater } from './warmUp';
import { log } from './log';

/**
 * Code fetched apart from the first screen's, a platform service or a part of a screen: on its
 * first use, or once the first screen is shown (see warmUp.ts), whichever comes first.
 */
export interface Deferred<T> {
  /** The code, fetched when needed; a failed fetch is tried again on the next call. */
  get(): Promise<T>;
  /** The code when it is there already. */
  now(): T | null;
}

interface DeferredOptions {
  /** Fetched at once: wanted soon after start, and fetched while the app waits for its settings. */
  early?: boolean;
  /** Fetched only on first use, never in the idle moment after the first screen. */
  onUse?: boolean;
}

export function deferred<T>(
  load: () => Promise<T>,
  { early = false, onUse = false }: DeferredOptions = {},
): Deferred<T> {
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
  if (early) get().catch((e: unknown) => log.warn('early fetch failed', e));
  else if (!onUse) warmUpLater(get);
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

interface DrawOptions<P> {
  /** Drawn while the code is fetched; nothing when absent. */
  fallback?: (props: P) => ReactNode;
  /**
   * Drawn when the code could not be fetched, with a retry. Without it nothing is drawn, and
   * the fetch is tried again when the component is next drawn anew.
   */
  failed?: (retry: () => void, props: P) => ReactNode;
  /** Told once each time the code could not be fetched for a drawing. */
  onFailure?: (props: P) => void;
}

interface BoundaryProps {
  failed: (retry: () => void) => ReactNode;
  /** The failure is shown: the next drawing fetches again. */
  onFailure: () => void;
  children: ReactNode;
}

class LoadFailure extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailure();
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? this.props.failed(this.retry) : this.props.children;
  }
}

/**
 * A component whose code is deferred. Once the code is there it is drawn at once, like any other
 * component; until then `fallback` holds its place.
 */
export function deferredComponent<P extends object>(
  component: Deferred<ComponentType<P>>,
  options: DrawOptions<P> = {},
): FunctionComponent<P> {
  // React keeps a failed lazy component failed; a retry takes a fresh one.
  const fresh = () => lazy(() => component.get().then((C) => ({ default: C })));
  let Lazy = fresh();

  // Drawn at once when the code is there, else through the lazy component; each drawing keeps
  // its choice, as a change of component would draw it anew and lose its state.
  function Body(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => component.now() ?? Lazy);
    return <Shown {...props} />;
  }

  return function DeferredComponent(props: P) {
    return (
      <LoadFailure
        failed={(retry) => options.failed?.(retry, props) ?? null}
        onFailure={() => {
          Lazy = fresh();
          options.onFailure?.(props);
        }}
      >
        <Suspense fallback={options.fallback?.(props) ?? null}>
          <Body {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

interface FrameLikeProps {
  style?: StyleProp<ViewStyle>;
  onError?: () => void;
}

/**
 * A frame of a deferred service. Until its code is there its place is kept empty; code that
 * cannot be fetched counts as a page that could not be loaded.
 */
export function deferredFrame<P extends FrameLikeProps>(frame: Deferred<ComponentType<P>>) {
  const empty = ({ style }: P) => <View style={style} />;
  return deferredComponent(frame, {
    fallback: empty,
    failed: (_retry, props) => empty(props),
    onFailure: (props) => props.onError?.(),
  });
}
