import { useEffect, useRef } from 'react';
import { addBackHandler } from '@/ui/back/backHandler';

export interface FocusSource {
  addListener?: (type: 'blur', cb: () => void) => () => void;
}

/**
 * While search mode is on the back action closes it. The hold ends when search mode
 * goes off or the screen loses the focus, and a regained focus does not renew it.
 */
export function useSearchBackHold(
  searchMode: boolean,
  closeSearch: () => void,
  navigation: FocusSource | null | undefined,
): void {
  const close = useRef(closeSearch);
  useEffect(() => {
    close.current = closeSearch;
  });
  useEffect(() => {
    if (!searchMode) return;
    let remove: (() => void) | null = addBackHandler(() => {
      close.current();
      return true;
    });
    const release = () => {
      remove?.();
      remove = null;
    };
    const stopBlur = navigation?.addListener?.('blur', release);
    return () => {
      release();
      stopBlur?.();
    };
  }, [searchMode, navigation]);
}
