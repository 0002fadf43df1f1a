/**
 * A copy, in localStorage, of the two records that a start reads before anything else: the
 * sign-in token and the settings. localStorage answers at once, where IndexedDB answers a
 * page that is busy running the app's script only after hundreds of milliseconds; the page's
 * early script reads the copy too. Every write of the two records through the app's store
 * writes the copy first, so it is never older than what the app last wrote. Where there is no
 * copy (a first start of this build, records written behind the app's back), the records are
 * read from IndexedDB and the copy made from them.
 *
 * On a browser that has never run the app (nothing of it in localStorage) the early script
 * leaves a copy of two absent records marked `unchecked`: the start answers from it, and
 * IndexedDB is read meanwhile. Writes of the two records wait until it has been; should it hold
 * records after all (localStorage was cleared alone), the copy takes them and the start is made
 * again (`refresh` answers true), before anything has been written over them.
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

  constructor(private readonly read: () => Promise<StartRecords>) {}

  /** The copied record of `key`: undefined where there is no copy to answer from. */
  get(key: string): string | null | undefined {
    if (!isCopied(key)) return undefined;
    const copy = readCopy();
    return copy === null ? undefined : (copy[key] ?? null);
  }

  /**
   * Makes the copy from IndexedDB where there is none, and checks an unchecked one; true when
   * IndexedDB held records that the start had been told were absent.
   */
  refresh(): Promise<boolean> {
    this.checking ??= this.check().finally(() => (this.checking = null));
    return this.checking;
  }

  private async check(): Promise<boolean> {
    const text = storedText();
    const copy = readStoredCopy();
    if (copy !== null && !copy.unchecked) return false;
    const before = this.writes;
    let records: StartRecords;
    try {
      records = await this.read();
    } catch {
      // left unchecked, and writes wait no longer; the next start checks again
      return false;
    }
    // a copy changed meanwhile, or taken away, is newer than what was read
    if (this.writes !== before || storedText() !== text) return false;
    writeCopy(records);
    if (copy === null || readStoredCopy()?.unchecked !== false) return false;
    return COPIED_KEYS.some((k) => (records[k] ?? null) !== (copy.records[k] ?? null));
  }

  /**
   * Before records are written (null: removed): once an unchecked copy has been checked, the
   * copy takes them, before IndexedDB does.
   */
  async willWrite(pairs: readonly (readonly [string, string | null])[]): Promise<void> {
    const copied = pairs.filter(([k]) => isCopied(k));
    if (copied.length === 0) return;
    if (readStoredCopy()?.unchecked) await this.refresh();
    this.writes++;
    const copy = readCopy();
    if (copy === null) return;
    for (const [k, v] of copied) copy[k] = v;
    writeCopy(copy);
  }
}
