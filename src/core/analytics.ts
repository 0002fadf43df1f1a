import { platform } from '@/platform';

/** Reports a usage event; returns nothing and never fails towards the caller. */
export function Anal(event = '', params: Record<string, unknown> = {}): void {
  try {
    platform.analytics.logEvent(event, { ...params });
  } catch {
    // analytics must never break what the reader is doing
  }
}
