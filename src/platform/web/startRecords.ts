/**
 * A copy, in localStorage, of the two records that a start reads before anything else: the
 * sign-in token and the settings. localStorage answers at once, where IndexedDB answers a
 * page that is busy running the app's script only after hundreds of milliseconds; the page's
 * early script reads the copy too. Every write of the two records through the app's store
 * writes the copy first, so that a read after it finds it. Where there is no copy (a first start
 * of this build, records written behind the app's back), the records are read from IndexedDB
 * and the copy made from them. On a browser that has never run the app (nothing of it in
 * localStorage) the early script leaves a copy of two absent records marked `unchecked`.
 *
 * IndexedDB holds the records; every start holds the copy against them while it goes on from
 * the copy, and writes of the two records wait for that. Where they differ (localStorage was
 * cleared alone, a tab of an older build wrote the records, a write to IndexedDB never got
 * through) the copy takes the records and the start is made again (`refresh` answers true),
 * before anything has been written over them.
 */
export const START_RECORDS_KEY = 'listograd.startRecords';

export const COPIED_KEYS: readonly string[] = ['JWT', 'SETTING'];

/** The copied records' text by key, null for a record that is not there. */
export type StartRecords = Record<string, string | null>;

export const isCopied = (key: string): boolean => COPIED_KEYS.includes(key);

interface Copy {
  records: StartRecords;
  unchecked: boolean;
}

function storedText(): string | null {
  try {
    return window.localStorage.getItem(START_RECORDS_KEY);
  } catch {
    return null;
  }
}

function readStoredCopy(): Copy | null {
  try {
    const text = storedText();
    if (text === null) return null;
    const copy = JSON.parse(text) as unknown;
    if (copy === null || typeof copy !== 'object') return null;
    const records: StartRecords = {};
    for (const k of COPIED_KEYS) {
      const v = (copy as Record<string, unknown>)[k];
      if (v !== null && typeof v !== 'string') return null;
      records[k] = v;
    }
    return { records, unchecked: (copy as { unchecked?: unknown }).unchecked === true };
  } catch {
    return null;
  }
}

/** The copied records, or null where there is no copy or it cannot be read. */
export function readCopy(): StartRecords | null {
  return readStoredCopy()?.records ?? null;
}

function writeCopy(copy: StartRecords | null): void {
  try {
    if (copy === null) window.localStorage.removeItem(START_RECORDS_KEY);
    else window.localStorage.setItem(START_RECORDS_KEY, JSON.stringify(copy));
  } catch {
    // without localStorage every start reads IndexedDB
  }
}

/**
 * Keeps the copy: `read` gives the records from IndexedDB. A write while a refresh reads is
 * newer than what the refresh read, so the refresh then makes no copy and the next start does.
 */
export class StartRecordsCopy {
  private writes = 0;
  private checking: Promise<boolean> | null = null;
  /** The check of this start: writes of the copied records wait for it. */
  private started: Promise<boolean> | null = null;

  constructor(private readonly read: () => Promise<StartRecords>) {}

  /** The copied record of `key`: undefined where there is no copy to answer from. */
  get(key: string): string | null | undefined {
    if (!isCopied(key)) return undefined;
    const copy = readCopy();
    return copy === null ? undefined : (copy[key] ?? null);
  }

  /**
   * Holds the copy against IndexedDB, making it where there is none; true when the two
   * differed, so that the start, made from the copy, is to be made again from the records.
   */
  refresh(): Promise<boolean> {
    this.checking ??= this.check().finally(() => (this.checking = null));
    this.started ??= this.checking;
    return this.checking;
  }

  private async check(): Promise<boolean> {
    const text = storedText();
    const copy = readStoredCopy();
    const before = this.writes;
    let records: StartRecords;
    try {
      records = await this.read();
    } catch {
      // left as it is, and writes wait no longer; the next start checks again
      return false;
    }
    // a copy changed meanwhile (by another tab), or taken away, is newer than what was read
    if (this.writes !== before || storedText() !== text) return false;
    const same = (a: StartRecords) => COPIED_KEYS.every((k) => (a[k] ?? null) === records[k]);
    if (copy !== null && !copy.unchecked && same(copy.records)) return false;
    writeCopy(records);
    const now = readStoredCopy();
    // made again only from a copy that now holds the records, so never twice for one cause
    return copy !== null && !same(copy.records) && now !== null && same(now.records);
  }

  /**
   * Before records are written (null: removed): once the start's check is done, the copy takes
   * them, before IndexedDB does.
   */
  async willWrite(pairs: readonly (readonly [string, string | null])[]): Promise<void> {
    const copied = pairs.filter(([k]) => isCopied(k));
    if (copied.length === 0) return;
    if (this.started) await this.started;
    this.writes++;
    const copy = readCopy();
    if (copy === null) return;
    for (const [k, v] of copied) copy[k] = v;
    writeCopy(copy);
  }
}
