import { useCallback, useEffect, useRef, useState } from 'react';
import type { LoadOutcome } from './blogModel';

export interface BlogLoadState<T> {
  status: 'load' | null;
  error: string | null;
  retry: boolean;
  value: T | null;
}

const LOADING = { status: 'load', error: null, retry: false, value: null } as const;

/**
 * Runs the load at once and again whenever it changes or `reload` is called; an outcome that
 * arrives after the screen has gone, or a cancelled one, is dropped.
 */
export function useBlogLoad<T>(load: () => Promise<LoadOutcome<T>>): {
  state: BlogLoadState<T>;
  reload: () => void;
} {
  const [state, setState] = useState<BlogLoadState<T>>(LOADING);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const reload = useCallback(() => {
    setState(LOADING);
    void load().then((outcome) => {
      if (!alive.current || 'cancelled' in outcome) return;
      setState(
        outcome.ok
          ? { status: null, error: null, retry: false, value: outcome.value }
          : { status: null, error: outcome.error, retry: outcome.retry, value: null },
      );
    });
  }, [load]);
  useEffect(reload, [reload]);

  return { state, reload };
}
