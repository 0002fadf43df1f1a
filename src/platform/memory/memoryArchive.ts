import { bytesSource } from '../archive/byteSource';
import type { ArchiveModule } from '../archive/types';
import { FsUnpackTarget, writeFailure } from '../archive/unpackTarget';
import { unpack } from '../archive/unpack';
import { zipToFile } from '../archive/zipPack';
import type { FileSystem } from '../types';

/**
 * The archive module over an in-memory file system, with the same unpacking as the browser's.
 * `rarWasm` gives the RAR decoder's WebAssembly; tests that unpack RAR archives set it.
 */
export class MemoryArchive implements ArchiveModule {
  rarWasm: () => Promise<ArrayBuffer> = () =>
    Promise.reject(new Error('the RAR decoder is not loaded in this test'));
  /** Archive paths unpacked, in order. */
  readonly extracted: string[] = [];

  constructor(private readonly fs: FileSystem) {}

  async extract(archivePath: string, targetDir: string): Promise<string[]> {
    this.extracted.push(archivePath);
    let data: Uint8Array;
    try {
      data = await this.fs.readBytes(archivePath);
      await this.fs.mkdir(targetDir);
    } catch (e) {
      throw writeFailure(e);
    }
    return unpack(bytesSource(data), new FsUnpackTarget(this.fs, targetDir), () => this.rarWasm());
  }

  zip(files: readonly string[], targetPath: string): Promise<void> {
    return zipToFile(this.fs, files, targetPath);
  }
}
