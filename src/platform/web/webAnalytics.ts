import type { Analytics, AnalyticsProfile } from '../types';

const ID_KEY = 'listograd.appInstanceId';

function newId(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

/**
 * Analytics for the browser: a stable app-instance id kept in the browser's
 * storage, and events posted to the catalog server without blocking anyone.
 */
export class WebAnalytics implements Analytics {
  constructor(
    private readonly eventsUrl: () => string | null,
    private readonly profileUrl: () => string | null = () => null,
    /** The sign-in token: the server keeps the profile for the token's account. */
    private readonly signInToken: () => string | null = () => null,
  ) {}

  async getAppInstanceId(): Promise<string | null> {
    try {
      let id = window.localStorage.getItem(ID_KEY);
      if (!id) {
        id = newId();
        window.localStorage.setItem(ID_KEY, id);
      }
      return id;
    } catch {
      return null;
    }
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
          keepalive: true,
        }),
      )
      .catch(() => undefined);
  }

  setUserProfile(profile: AnalyticsProfile): void {
    const url = this.profileUrl();
    const token = this.signInToken();
    if (!url || !token) return;
    void fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: profile.name, attributes: profile.attributes }),
      keepalive: true,
    }).catch(() => undefined);
  }
}
