import type { TabChannel } from '../types';

/** The windows that hear each other: one device in a test. */
export class MemoryTabHub {
  readonly members = new Set<MemoryTabs>();
}

/**
 * Tab messages within a test. Channels joined to one hub hear each other's posts, never
 * their own; `posted` records what this window sent and `receive` stands in for a message
 * from a window the test does not run.
 */
export class MemoryTabs implements TabChannel {
  readonly posted: string[] = [];
  private readonly listeners = new Set<(message: string) => void>();

  constructor(readonly hub: MemoryTabHub = new MemoryTabHub()) {
    hub.members.add(this);
  }

  post(message: string): void {
    this.posted.push(message);
    for (const other of this.hub.members) {
      if (other !== this) queueMicrotask(() => other.receive(message));
    }
  }

  subscribe(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  receive(message: string): void {
    for (const l of [...this.listeners]) l(message);
  }
}
