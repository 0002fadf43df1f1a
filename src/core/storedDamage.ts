import { log } from '@/platform/log';

/**
 * Damaged values read back from storage are told to the error report through here. The
 * report is set up by analytics, so the storage modules below it can tell without an import
 * circle; until then a damage goes to the log.
 */
type Report = (store: string, detail: string) => void;

let report: Report = (store, detail) => log.warn('stored data damaged', store, detail);

export function setStoredDamageReport(next: Report): void {
  report = next;
}

/** A value read back was damaged and left out (its default stands). `detail` never holds the value. */
export function reportStoredDamage(store: string, detail: string): void {
  try {
    report(store, detail.slice(0, 200));
  } catch {
    // a report must never break the read that found the damage
  }
}
