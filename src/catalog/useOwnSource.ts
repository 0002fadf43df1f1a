import { useEffect, useState } from 'react';
import { CURRENT_BASE_ID, setCURRENT_BASE_ID } from '@/core/config';

interface FocusEvents {
  addListener(type: 'focus', cb: () => void): () => void;
}

/**
 * A catalog screen belongs to the source that was current when it opened; when the reader
 * comes back to it, that source is current again (the side menu marks it, new loads cancel
 * within it).
 */
export function useOwnSource(navigation: FocusEvents): void {
  const [own] = useState(() => CURRENT_BASE_ID);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (CURRENT_BASE_ID !== own) setCURRENT_BASE_ID(own);
      }),
    [navigation, own],
  );
}
