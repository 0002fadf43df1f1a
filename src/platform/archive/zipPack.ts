import { Zip, ZipPassThrough } from 'fflate';
import { ArchiveError } from './types';
import type { FileSystem } from '../types';
import { concatBytes, writeFailure } from './unpackTarget';

/** The name of a file inside the archive: its own name, without its folders. */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A ZIP archive of the files, stored as they are, in list order. `read` gives each file's
 * bytes; `write` receives the archive in pieces, one file at a time.
 */
export async function zipFiles(
  files: readonly string[],
  read: (path: string) => Promise<Uint8Array>,
  write: (parts: readonly Uint8Array[]) => Promise<void>,
): Promise<void> {
  let parts: Uint8Array[] = [];
  let failure: Error | null = null;
  // a stored entry is written as soon as it is pushed, so the callback has run when push returns
  const zip = new Zip((err, chunk) => {
    if (err) failure = err;
    else parts.push(chunk);
  });
  const used = new Map<string, number>();
  for (const path of files) {
    let name = fileNameOf(path);
    const seen = used.get(name) ?? 0;
    used.set(name, seen + 1);
    // two files of one name in different folders both go in
    if (seen > 0) name = `${seen}_${name}`;
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    entry.push(await read(path), true);
    if (failure) throw new ArchiveError('io', String(failure));
    await write(parts);
    parts = [];
  }
  zip.end();
  if (failure) throw new ArchiveError('io', String(failure));
  await write(parts);
}

/**
 * The ZIP archive of the files written whole to `targetPath` of `fs`, for file systems that
 * write a file at once.
 */
export async function zipToFile(
  fs: FileSystem,
  files: readonly string[],
  targetPath: string,
): Promise<void> {
  const parts: Uint8Array[] = [];
  try {
    await zipFiles(
      files,
      (path) => fs.readBytes(path),
      async (more) => void parts.push(...more),
    );
    await fs.writeBytes(targetPath, concatBytes(parts));
  } catch (e) {
    throw e instanceof ArchiveError ? e : writeFailure(e);
  }
}
