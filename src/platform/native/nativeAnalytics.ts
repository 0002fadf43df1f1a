/*
 * Gives events and profiles an app-instance id or a sign-in token and posts them as JSON. The
 * addresses and the token come from functions called at each send, so a change in them takes
 * effect without a new object. Failed requests are swallowed, so callers see no outcome.
 */
import type { Analytics, AnalyticsProfile, KeyValueStore } from '../types';

const ID_KEY = 'listograd.appInstanceId';

function newId(): string {
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/**
 * Analytics on the phone as in the browser: a stable app-instance id kept in the device's
 * store, and events posted to the catalog server without blocking anyone.
 */
export class NativeAnalytics implements Analytics {
  private id: Promise<string | null> | null = null;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly eventsUrl: () => string | null,
    private readonly profileUrl: () => string | null,
    private readonly signInToken: () => string | null,
  ) {}

  getAppInstanceId(): Promise<string | null> {
    // The promise is kept, not its value, so calls that overlap on first use share one read and
    // one new id. A store that fails gives null, kept for the life of this object.
    this.id ??= this.storage
      .getItem(ID_KEY)
      .then(async (stored) => {
        if (stored) return stored;
        const made = newId();
        await this.storage.setItem(ID_KEY, made);
        return made;
      })
      .catch(() => null);
    return this.id;
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    const url = this.eventsUrl();
    if (!url) return;
    void this.getAppInstanceId()
      .then((id) =>
        fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name, params, appInstanceId: id }),
        }),
      )
      .catch(() => undefined);
  }

  setUserProfile(profile: AnalyticsProfile): void {
    const url = this.profileUrl();
    const token = this.signInToken();
    // Unlike an event, a profile is sent only when there is a sign-in token.
    if (!url || !token) return;
    void fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: profile.name, attributes: profile.attributes }),
    }).catch(() => undefined);
  }
}
