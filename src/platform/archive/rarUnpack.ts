import {
  Extractor,
  UnrarError,
  type FailReason,
  type SeekMethod,
} from 'node-unrar-js/esm/js/Extractor';
import { getUnrar } from 'node-unrar-js/esm/js/unrar.singleton';
import type { ByteSource } from './byteSource';
import { safeEntryPath } from './entryPath';
import { ArchiveError, type ArchiveFailure } from './types';
import { WritePipeline, type UnpackTarget } from './unpackTarget';

/** The name the decoder opens the archive by; it is no file of the device. */
const ARCHIVE_NAME = 'archive.rar';
const ARCHIVE_FD = 1;
const OUTPUT_FD = 2;
/** Bytes loaded ahead of the decoder before each of its files. */
const READ_AHEAD = 4 * 1024 * 1024;

interface UnrarModule {
  HEAPU8: Uint8Array;
  extractor: unknown;
}

interface Output {
  name: string;
  parts: Uint8Array[];
  closed: boolean;
}

/**
 * The decoder's file calls served from a source read in place, and each unpacked file kept
 * until the loop below writes it: the archive is never copied into the decoder's memory whole.
 */
class SourceExtractor extends Extractor {
  protected _filePath = ARCHIVE_NAME;
  private pos = 0;
  output: Output | null = null;

  constructor(
    private readonly module: UnrarModule,
    private readonly src: ByteSource,
  ) {
    super(module);
  }

  /** Where the decoder reads next. */
  get position(): number {
    return this.pos;
  }

  /** Frees the decoder's archive when unpacking stops half way. */
  release(): void {
    const self = this as unknown as { _archive: { delete(): void } | null };
    self._archive?.delete();
    self._archive = null;
  }

  protected open(filename: string): number {
    if (filename !== ARCHIVE_NAME) return 0;
    this.pos = 0;
    return ARCHIVE_FD;
  }

  protected create(filename: string): number {
    this.output = { name: filename, parts: [], closed: false };
    return OUTPUT_FD;
  }

  protected closeFile(fd: number): void {
    if (fd === OUTPUT_FD && this.output) this.output.closed = true;
  }

  protected read(fd: number, buf: number, size: number): number {
    if (fd !== ARCHIVE_FD) return -1;
    const data = this.src.read(this.pos, size);
    this.module.HEAPU8.set(data, buf);
    this.pos += data.byteLength;
    return data.byteLength;
  }

  protected write(fd: number, buf: number, size: number): boolean {
    if (fd !== OUTPUT_FD || !this.output) return false;
    this.output.parts.push(this.module.HEAPU8.slice(buf, buf + size));
    return true;
  }

  protected tell(fd: number): number {
    return fd === ARCHIVE_FD ? this.pos : -1;
  }

  protected seek(fd: number, pos: number, method: SeekMethod): boolean {
    if (fd !== ARCHIVE_FD) return false;
    const next = method === 'SET' ? pos : method === 'CUR' ? this.pos + pos : this.src.size + pos;
    if (next < 0 || next > this.src.size) return false;
    this.pos = next;
    return true;
  }
}

const REASONS: Partial<Record<FailReason, ArchiveFailure>> = {
  ERAR_MISSING_PASSWORD: 'encrypted',
  ERAR_BAD_PASSWORD: 'encrypted',
  ERAR_BAD_ARCHIVE: 'not-archive',
  ERAR_UNKNOWN_FORMAT: 'unsupported',
  ERAR_BAD_DATA: 'damaged',
  ERAR_EREAD: 'damaged',
  ERAR_EREFERENCE: 'damaged',
};

function failureOf(e: unknown): ArchiveError {
  if (e instanceof ArchiveError) return e;
  if (e instanceof UnrarError) return new ArchiveError(REASONS[e.reason] ?? 'damaged', e.message);
  return new ArchiveError('damaged', e instanceof Error ? e.message : String(e));
}

/** The decoder is one module instance with one current archive: archives take turns. */
let turn: Promise<unknown> = Promise.resolve();

/**
 * Unpacks a RAR archive (RAR4 or RAR5, solid or not) entry by entry. Only regular files are
 * written: folders are left out by the filter, and links, which the decoder passes over
 * without creating a file, are skipped rather than followed.
 */
export function unrarTo(
  src: ByteSource,
  target: UnpackTarget,
  wasm: () => Promise<ArrayBuffer>,
): Promise<void> {
  const run = turn.then(async () => {
    const module = (await getUnrar({ wasmBinary: await wasm() })) as UnrarModule;
    const extractor = new SourceExtractor(module, src);
    module.extractor = extractor;
    await src.prefetch?.(0, READ_AHEAD);
    let files;
    try {
      files = extractor.extract({
        files: (header) => {
          if (header.flags.directory) return false;
          return safeEntryPath(header.name) !== null;
        },
      }).files;
    } catch (e) {
      throw failureOf(e);
    }
    let finished = false;
    const pipeline = new WritePipeline(target);
    try {
      for (;;) {
        let step: IteratorResult<unknown>;
        // the decoder reads as it goes, without waiting: what comes next is loaded before
        await src.prefetch?.(extractor.position, READ_AHEAD);
        extractor.output = null;
        try {
          step = files.next();
        } catch (e) {
          // the decoder has closed the archive itself
          finished = true;
          throw failureOf(e);
        }
        if (step.done) break;
        const out = extractor.output as Output | null;
        if (!out?.closed) continue;
        const path = safeEntryPath(out.name);
        if (path !== null) await pipeline.put(path, out.parts);
      }
      finished = true;
      await pipeline.drain();
    } finally {
      if (!finished) extractor.release();
      await pipeline.drain().catch(() => undefined);
    }
  });
  turn = run.catch(() => undefined);
  return run;
}
