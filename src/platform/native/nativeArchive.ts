import { bytesSource } from '../archive/byteSource';
import { ArchiveError, type ArchiveModule } from '../archive/types';
import { FsUnpackTarget, writeFailure } from '../archive/unpackTarget';
import { unpack } from '../archive/unpack';
import { zipToFile } from '../archive/zipPack';
import type { FileSystem } from '../types';

const RAR_MAGIC = [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07];

/**
 * ZIP archives are unpacked and packed by fflate, as in the browser. The RAR decoder is
 * WebAssembly, which Hermes does not run: until a native decoder is behind this contract, a
 * RAR archive fails with its own reason instead of reaching the decoder.
 */
export class NativeArchive implements ArchiveModule {
  constructor(private readonly fs: FileSystem) {}

  async extract(archivePath: string, targetDir: string): Promise<string[]> {
    let data: Uint8Array;
    try {
      data = await this.fs.readBytes(archivePath);
    } catch (e) {
      throw writeFailure(e);
    }
    if (RAR_MAGIC.every((b, i) => data[i] === b)) throw new ArchiveError('rar-unsupported');
    try {
      await this.fs.mkdir(targetDir);
    } catch (e) {
      throw writeFailure(e);
    }
    return unpack(bytesSource(data), new FsUnpackTarget(this.fs, targetDir), () =>
      Promise.reject(new ArchiveError('rar-unsupported')),
    );
  }

  zip(files: readonly string[], targetPath: string): Promise<void> {
    return zipToFile(this.fs, files, targetPath);
  }
}
