import { chunkedSource, type ChunkedSourceOptions } from '../archive/chunkedSource';
import { ArchiveError, type ArchiveModule } from '../archive/types';
import { FsUnpackTarget, writeFailure } from '../archive/unpackTarget';
import { unpack } from '../archive/unpack';
import { zipToFile } from '../archive/zipPack';
import type { FileSystem } from '../types';

const RAR_MAGIC = [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07];

/** The bytes of a file from `from` up to `end`, fewer at its end. */
export type RangeReader = (path: string, from: number, end: number) => Promise<Uint8Array>;

/**
 * ZIP archives are unpacked and packed by fflate, as in the browser, the archive read in
 * chunks: a large one is never held whole, nor sent to the script whole as Base64. The RAR
 * decoder is WebAssembly, which Hermes does not run: until a native decoder is behind this
 * contract, a RAR archive fails with its own reason instead of reaching the decoder.
 */
export class NativeArchive implements ArchiveModule {
  constructor(
    private readonly fs: FileSystem,
    private readonly readRange: RangeReader,
    private readonly chunks: ChunkedSourceOptions = {},
  ) {}

  async extract(archivePath: string, targetDir: string): Promise<string[]> {
    let size: number;
    let head: Uint8Array;
    try {
      size = (await this.fs.stat(archivePath)).size;
      head = await this.readRange(archivePath, 0, RAR_MAGIC.length);
    } catch (e) {
      throw writeFailure(e);
    }
    if (RAR_MAGIC.every((b, i) => head[i] === b)) throw new ArchiveError('rar-unsupported');
    try {
      await this.fs.mkdir(targetDir);
    } catch (e) {
      throw writeFailure(e);
    }
    const source = chunkedSource(
      size,
      { read: (from, end) => this.readRange(archivePath, from, end) },
      this.chunks,
    );
    return unpack(source, new FsUnpackTarget(this.fs, targetDir), () =>
      Promise.reject(new ArchiveError('rar-unsupported')),
    );
  }

  zip(files: readonly string[], targetPath: string): Promise<void> {
    return zipToFile(this.fs, files, targetPath);
  }
}
