import type { ShareContent, ShareOutcome, ShareSheet } from '../types';

/** The parts of the browser that sharing uses; tests hand in their own. */
export interface ShareEnvironment {
  navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  document: Document;
}

/** The text that lands on the clipboard: the message, and its link when the message lacks it. */
export function clipboardText(content: ShareContent): string {
  const { message, url } = content;
  if (!url || message.includes(url)) return message;
  return message === '' ? url : `${message} ${url}`;
}

function shareData(content: ShareContent): ShareData {
  const data: ShareData = { text: content.message };
  if (content.title) data.title = content.title;
  // Targets join text and link themselves; a link already in the text would come twice.
  if (content.url && !content.message.includes(content.url)) data.url = content.url;
  return data;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it (phones mostly), otherwise the clipboard. A share
 * the browser refuses for another reason than the reader's cancel falls back to the clipboard.
 */
export class WebShare implements ShareSheet {
  private readonly env: ShareEnvironment;

  constructor(env?: ShareEnvironment) {
    this.env = env ?? { navigator, document };
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.env.navigator;
    const data = shareData(content);
    if (
      typeof nav.share === 'function' &&
      (typeof nav.canShare !== 'function' || nav.canShare(data))
    ) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
      }
    }
    await this.copy(clipboardText(content));
    return 'copied';
  }

  private async copy(text: string): Promise<void> {
    const clipboard = this.env.navigator.clipboard as Clipboard | undefined;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // refused or not a secure context: the selection copy below may still work
      }
    }
    if (!this.copyBySelection(text)) throw new Error('the text could not be copied');
  }

  /** The copy command on a hidden text field: works on plain http, where the Clipboard API is missing. */
  private copyBySelection(text: string): boolean {
    const doc = this.env.document;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.setAttribute('aria-hidden', 'true');
    field.style.position = 'fixed';
    field.style.top = '0';
    field.style.left = '0';
    field.style.opacity = '0';
    const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    doc.body.appendChild(field);
    try {
      field.select();
      return typeof doc.execCommand === 'function' && doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
      focused?.focus();
    }
  }
}
