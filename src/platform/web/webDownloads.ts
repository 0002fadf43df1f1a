import { checkPlainFileName } from '../fileName';
import type { PublicDownloads } from '../types';

/** The parts of the browser that saving uses; tests hand in their own. */
export interface DownloadsEnvironment {
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  setTimeout(run: () => void, ms: number): unknown;
}

// The browser reads the object behind the address after the click has returned; an address
// revoked at once can leave an empty or failed download.
const REVOKE_AFTER_MS = 60_000;

function blobPart(part: Uint8Array): BlobPart {
  return part.buffer instanceof ArrayBuffer ? (part as Uint8Array<ArrayBuffer>) : part.slice();
}

/** A saved file of the browser: a link with `download` to an object address, clicked. */
export class WebDownloads implements PublicDownloads {
  private readonly env: DownloadsEnvironment;

  constructor(
    private readonly downloadDir: string,
    env?: DownloadsEnvironment,
  ) {
    this.env = env ?? {
      document,
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (url) => URL.revokeObjectURL(url),
      setTimeout: (run, ms) => setTimeout(run, ms),
    };
  }

  async save(fileName: string, parts: readonly Uint8Array[], mimeType?: string): Promise<string> {
    checkPlainFileName(fileName);
    const blob = new Blob(parts.map(blobPart), { type: mimeType ?? 'application/octet-stream' });
    const { document: doc } = this.env;
    const url = this.env.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      this.env.setTimeout(() => this.env.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return `${this.downloadDir}/${fileName}`;
  }
}
