/** What the page asks of the archive worker. */
export type ArchiveJob =
  | { op: 'extract'; archivePath: string; targetDir: string }
  // a picked file held by the page is read in place: posting a File does not copy its bytes
  | { op: 'extractHeld'; archive: Blob; archivePath: string; targetDir: string }
  | { op: 'zip'; files: string[]; targetPath: string }
  | { op: 'warm' }
  // a picked file read ahead while the page prepares its import
  | { op: 'preload'; archive: Blob };

export type ArchiveRequest = ArchiveJob & { id: number };

/** The worker's answer to one request; `progress` comes each time a file is done meanwhile. */
export type ArchiveReply =
  // `files`: what an unpacking wrote, below its target folder
  | { id: number; ok: true; files?: string[] }
  | { id: number; ok: false; reason: string; detail: string }
  | { id: number; progress: true };
