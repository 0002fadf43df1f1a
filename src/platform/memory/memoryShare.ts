import type { ShareContent, ShareOutcome, ShareSheet } from '../types';

export class MemoryShare implements ShareSheet {
  /** Every content handed over, oldest first, failed ones included. */
  readonly calls: ShareContent[] = [];
  /** How the next shares end. */
  outcome: ShareOutcome = 'shared';
  /** When set, sharing fails: neither a share target nor the clipboard took the text. */
  fail = false;

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.calls.push(content);
    if (this.fail) throw new Error('nothing took the shared text');
    return this.outcome;
  }
}
