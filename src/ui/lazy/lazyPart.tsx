import {
  Component,
  Suspense,
  use,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { warmUpLater } from '@/platform/warmUp';

export type LazyPart<P> = FunctionComponent<P> & {
  /** Fetches the part's code; a failed fetch is tried again on the next call. */
  preload(): Promise<ComponentType<P>>;
};

interface LazyPartOptions {
  /** Drawn while the code is fetched; nothing when absent. */
  fallback?: ReactNode;
  /**
   * Drawn when the code could not be fetched, with a retry. Without it nothing is drawn and
   * the fetch is tried again when the part is drawn again.
   */
  failed?: (retry: () => void) => ReactNode;
  /** Fetched at once rather than after the first screen: the part is on it, out of sight. */
  early?: boolean;
}

interface BoundaryProps {
  failed: LazyPartOptions['failed'];
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** The children last drawn. */
  seen: ReactNode;
}

class LoadFailure extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, seen: this.props.children };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (state.seen === props.children) return null;
    // without a failure view, drawing the part again tries again
    return state.failed && !props.failed
      ? { failed: false, seen: props.children }
      : { seen: props.children };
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
  const preload = () =>
    (pending ??= load().then(
      (C) => (loaded = C),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  function Body(props: P) {
    const Loaded = loaded ?? use(preload());
    return <Loaded {...props} />;
  }

  function Part(props: P) {
    return (
      <LoadFailure failed={options.failed}>
        <Suspense fallback={options.fallback ?? null}>
          <Body {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  if (options.early) preload().catch((e: unknown) => console.log('early fetch failed', e));
  else warmUpLater(preload);
  return Object.assign(Part, { preload });
}
