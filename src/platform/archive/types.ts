/** Why an archive could not be unpacked or packed. */
export type ArchiveFailure =
  'encrypted' | 'damaged' | 'not-archive' | 'unsupported' | 'rar-unsupported' | 'no-space' | 'io';

/** What the reader is told for each failure. */
export const ARCHIVE_FAILURE_TEXT: Readonly<Record<ArchiveFailure, string>> = {
  encrypted: 'архив защищён паролем',
  damaged: 'архив повреждён',
  'not-archive': 'это не архив',
  unsupported: 'архив сжат неизвестным способом',
  'rar-unsupported': 'RAR не поддерживается',
  'no-space': 'в памяти устройства не хватает места',
  io: 'не удалось записать файлы архива',
};

export class ArchiveError extends Error {
  readonly reason: ArchiveFailure;
  constructor(reason: ArchiveFailure, detail?: string) {
    super(ARCHIVE_FAILURE_TEXT[reason]);
    this.name = 'ArchiveError';
    this.reason = reason;
    if (detail) this.cause = detail;
  }
}

export function isArchiveError(e: unknown): e is ArchiveError {
  return e instanceof ArchiveError;
}

/** Unpacks comic archives into the platform's file system and packs files into a ZIP. */
export interface ArchiveModule {
  /**
   * Unpacks a ZIP or RAR archive (whatever its file name says) into `targetDir`, created when
   * missing, keeping the archive's folders. Only regular files are written, each below
   * `targetDir`; folders, links and entries whose names climb out are left out. Fails with an
   * `ArchiveError`; files written before the failure stay for the caller to remove. Gives the
   * files written, as paths below `targetDir`, in the order they were finished.
   */
  extract(archivePath: string, targetDir: string): Promise<string[]>;
  /** Gets ready for work that is coming, as when the reader is about to pick an archive. */
  prepare?(): void;
  /** Writes a ZIP archive of the files, stored as they are, in list order, named by their file names. */
  zip(files: readonly string[], targetPath: string): Promise<void>;
}
