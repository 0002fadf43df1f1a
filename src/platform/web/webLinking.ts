import type { Linking } from '../types';

// A javascript: or data: address opened from here would run with the app's origin.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class WebLinking implements Linking {
  async openURL(url: string): Promise<void> {
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      throw new Error(`not an address: ${url}`);
    }
    if (!OPENABLE.has(protocol)) throw new Error(`refused to open ${protocol} address`);
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('the browser blocked the new window');
    opened.opener = null;
  }
}
