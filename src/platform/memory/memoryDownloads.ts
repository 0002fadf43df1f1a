import { checkPlainFileName } from '../fileName';
import type { PublicDownloads } from '../types';
import type { MemoryFs } from './memoryFs';

export interface SavedDownload {
  fileName: string;
  path: string;
  mimeType: string | undefined;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/**
 * Saves into the download folder of the memory file system, as a device with a real download
 * folder does, so the file system's knobs (a full disk, failing writes) reach the saves.
 */
export class MemoryDownloads implements PublicDownloads {
  /** Every file saved, oldest first. */
  readonly saved: SavedDownload[] = [];
  /** Packages handed to the installer; without `hasInstaller`, there is none (as in a browser). */
  readonly installed: string[] = [];
  hasInstaller = true;

  constructor(private readonly fs: MemoryFs) {}

  async save(fileName: string, parts: readonly Uint8Array[], mimeType?: string): Promise<string> {
    checkPlainFileName(fileName);
    const path = `${this.fs.downloadDir}/${fileName}`;
    await this.fs.mkdir(this.fs.downloadDir);
    await this.fs.writeBytes(path, joined(parts));
    this.saved.push({ fileName, path, mimeType });
    return path;
  }

  async install(path: string): Promise<void> {
    if (!this.hasInstaller) throw new Error('no package installer');
    this.installed.push(path);
  }
}
