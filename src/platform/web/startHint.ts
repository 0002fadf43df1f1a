/**
 * A copy, in localStorage, of what the page's early script needs to know of the stored records
 * before the app's script has run: whether a sign-in token is stored, and the settings that the
 * first requests carry or that decide whether the start level shows as the server drew it.
 * localStorage answers at once, while IndexedDB answers only once the app's script has been run.
 * The records themselves stay in IndexedDB; this is derived from them on every write and at
 * every start, and the early script holds it against them once they are read.
 */
export const START_HINT_KEY = 'listograd.startHint';

const TOKEN_KEY = 'JWT';
const SETTINGS_KEY = 'SETTING';

/** The settings the early script reads, as they are stored. */
const HINTED_SETTINGS = ['theme', 'START_PAGE_IS_LIBRARY', 'IS_INFANT_APP', 'DISABLE_TG_STORAGE'];

export interface StartHint {
  signedIn: boolean;
  setting: Record<string, unknown>;
}

/** Whether a write of `key` changes the hint. */
export function isHinted(key: string): boolean {
  return key === TOKEN_KEY || key === SETTINGS_KEY;
}

/** The `data` of a stored record's text; undefined for no record, throws for a broken one. */
function recordData(text: string | null): unknown {
  if (text === null) return undefined;
  const rec = JSON.parse(text) as unknown;
  return rec !== null && typeof rec === 'object' ? (rec as { data?: unknown }).data : undefined;
}

/**
 * The hint for the stored token and settings records (their text, null when absent); null
 * where a record cannot be read, for the early script then waits for the records themselves.
 */
export function hintOf(token: string | null, settings: string | null): StartHint | null {
  try {
    const t = recordData(token);
    const s = recordData(settings) ?? {};
    if (s === null || typeof s !== 'object' || Array.isArray(s)) return null;
    const setting: Record<string, unknown> = {};
    for (const k of HINTED_SETTINGS) {
      const v = (s as Record<string, unknown>)[k];
      if (v !== undefined) setting[k] = v;
    }
    return { signedIn: t !== undefined && t !== null && t !== '', setting };
  } catch {
    return null;
  }
}

export function writeHint(hint: StartHint | null): void {
  try {
    if (hint === null) window.localStorage.removeItem(START_HINT_KEY);
    else window.localStorage.setItem(START_HINT_KEY, JSON.stringify(hint));
  } catch {
    // without localStorage the early script reads IndexedDB
  }
}

/**
 * Keeps the hint in step with the records: `read` gives the token's and the settings' record
 * text. A write noted while a refresh reads is newer than what the refresh read, so the refresh
 * then writes nothing and the next write or start makes the hint anew.
 */
export class StartHintKeeper {
  private writes = 0;

  constructor(private readonly read: () => Promise<[string | null, string | null]>) {}

  /** Makes the hint from the records as they are now. */
  async refresh(): Promise<void> {
    const before = this.writes;
    let records: [string | null, string | null];
    try {
      records = await this.read();
    } catch {
      return;
    }
    if (this.writes === before) writeHint(hintOf(...records));
  }

  /** A record was written; `changed` lists the hinted keys it touched. */
  noteWrite(changed: readonly string[]): void {
    if (!changed.some(isHinted)) return;
    this.writes++;
    void this.refresh();
  }
}
