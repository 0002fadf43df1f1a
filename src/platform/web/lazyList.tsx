import { forwardRef, lazy, Suspense, type ComponentType } from 'react';

type AnyProps = Record<string, unknown>;

/**
 * One of react-native-web's animated lists, whose code is fetched only if one is ever drawn.
 * `Animated` carries them all, and nothing on the first screen draws one; see vite.config.ts
 * for the modules replaced. Only react-native-web's own code, which has no types, imports them.
 */
export function lazyList(load: () => Promise<{ default: unknown }>) {
  const Real = lazy(async () => ({ default: (await load()).default as ComponentType<AnyProps> }));
  return forwardRef<unknown, AnyProps>(function AnimatedList(props, ref) {
    return (
      <Suspense fallback={null}>
        <Real {...props} ref={ref} />
      </Suspense>
    );
  });
}
