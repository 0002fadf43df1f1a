import type { Analytics } from '../types';

export class MemoryAnalytics implements Analytics {
  appInstanceId: string | null = 'test-instance';
  readonly events: { name: string; params: Record<string, unknown> }[] = [];
  idQueries = 0;

  async getAppInstanceId(): Promise<string | null> {
    this.idQueries += 1;
    return this.appInstanceId;
  }
  logEvent(name: string, params: Record<string, unknown>): void {
    this.events.push({ name, params });
  }
}
