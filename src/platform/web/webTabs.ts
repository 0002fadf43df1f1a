import type { TabChannel } from '../types';
import { log } from '../log';

/** Messages to the other tabs of the app's origin through one `BroadcastChannel`. */
export class WebTabs implements TabChannel {
  private channel: BroadcastChannel | null = null;

  constructor(private readonly name = 'listograd') {}

  private open(): BroadcastChannel | null {
    if (this.channel === null && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(this.name);
    }
    return this.channel;
  }

  post(message: string): void {
    try {
      this.open()?.postMessage(message);
    } catch (e) {
      // another tab then reloads its stores only with its next start
      log.warn('tab message not sent', e);
    }
  }

  subscribe(listener: (message: string) => void): () => void {
    const channel = this.open();
    if (!channel) return () => undefined;
    const onMessage = (e: MessageEvent<unknown>) => {
      if (typeof e.data === 'string') listener(e.data);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }
}
