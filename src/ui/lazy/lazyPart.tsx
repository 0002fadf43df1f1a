import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { warmUpLater } from '@/platform/warmUp';
import { log } from '@/platform/log';

export type LazyPart<P> = FunctionComponent<P> & {
  /** Fetches the part's code; a failed fetch is tried again on the next call. */
  preload(): Promise<ComponentType<P>>;
};

interface LazyPartOptions {
  /** Drawn while the code is fetched; nothing when absent. */
  fallback?: ReactNode;
  /**
   * Drawn when the code could not be fetched, with a retry. Without it nothing is drawn, and
   * the fetch is tried again when the part is next drawn anew.
   */
  failed?: (retry: () => void) => ReactNode;
  /** Fetched at once rather than after the first screen: the part is on it, out of sight. */
  early?: boolean;
  /** Fetched only when first drawn or preloaded, never in the idle moment after the first screen. */
  onUse?: boolean;
}

interface BoundaryProps {
  failed: LazyPartOptions['failed'];
  /** The failure is shown: the next drawing of the part fetches again. */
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
    if (!this.state.failed) return this.props.children;
    return this.props.failed ? this.props.failed(this.retry) : null;
  }
}

/**
 * A part of a screen whose code is fetched apart from the first screen's: when first drawn, or
 * once the first screen is shown (see warmUp.ts), whichever comes first. Once fetched it is
 * drawn at once, like any other component. `load` must name the module in a literal `import()`:
 * `lazyPart(() => import('./Sorting').then((m) => m.Sorting))`.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPartOptions = {},
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // React keeps a failed lazy component failed; a retry takes a fresh one.
  const fresh = () => lazy(() => preload().then((C) => ({ default: C })));
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (C) => (loaded = C),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  let Lazy = fresh();

  // Drawn at once when the code is there, else through the lazy component; each drawing keeps
  // its choice, as a change of component would draw the part anew and lose its state.
  function Body(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Shown {...props} />;
  }

  function Part(props: P) {
    return (
      <LoadFailure failed={options.failed} onFailure={() => (Lazy = fresh())}>
        <Suspense fallback={options.fallback ?? null}>
          <Body {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  if (options.early) preload().catch((e: unknown) => log.warn('early fetch failed', e));
  else if (!options.onUse) warmUpLater(preload);
  return Object.assign(Part, { preload });
}
