/*
 * Records what the app reports to analytics, in call order, and answers the instance id from a
 * field that a test can change.
 */
import type { Analytics, AnalyticsProfile } from '../types';

export class MemoryAnalytics implements Analytics {
  appInstanceId: string | null = 'test-instance';
  readonly events: { name: string; params: Record<string, unknown> }[] = [];
  /** Profiles reported, in order. */
  readonly profiles: AnalyticsProfile[] = [];
  idQueries = 0;

  async getAppInstanceId(): Promise<string | null> {
    // Counted at the call, so a query answered with null counts too.
    this.idQueries += 1;
    return this.appInstanceId;
  }
  logEvent(name: string, params: Record<string, unknown>): void {
    this.events.push({ name, params });
  }
  setUserProfile(profile: AnalyticsProfile): void {
    this.profiles.push(profile);
  }
}
