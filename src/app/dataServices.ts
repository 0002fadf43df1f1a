import { followNetwork } from '@/core/config';
import { followOtherTabs } from '@/core/otherTabs';
import { followSyncOutbox, setSyncFailureReporter } from '@/core/sync';
import { showFlash } from '@/ui/flash/flashState';

/**
 * What the data layer follows for the whole run: the network state (set at once from the
 * current one), the other tabs' writes, the connection's return for the synchronisation's
 * outbox, and synchronisation refusals, which the reader sees as a flash message. Never
 * stopped.
 */
export function startDataServices(): void {
  setSyncFailureReporter((text) => showFlash(text));
  followNetwork();
  followOtherTabs();
  followSyncOutbox();
}
