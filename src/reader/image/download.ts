import { platform } from '@/platform';

export type DownloadProgress = (bytesWritten: number, totalBytes: number) => void;

export interface DownloadFileOptions {
  url: string;
  filePath: string;
  headers?: Record<string, string>;
  /** Seconds. */
  timeout?: number;
  progress?: DownloadProgress;
}

interface InFlight {
  promise: Promise<void>;
  listeners: Set<DownloadProgress>;
}

// One download per target file: a second request for a file being written joins the first
// instead of writing the same file again.
const inFlight = new Map<string, InFlight>();

/**
 * Downloads an address with its headers into a file; finishes when the whole file is in
 * place and fails with the platform's error otherwise.
 */
export function DownloadFileToPath({
  url,
  filePath,
  headers = {},
  timeout = 20,
  progress = () => undefined,
}: DownloadFileOptions): Promise<void> {
  const running = inFlight.get(filePath);
  if (running) {
    running.listeners.add(progress);
    return running.promise;
  }
  const listeners = new Set<DownloadProgress>([progress]);
  const promise = platform.downloader
    .downloadFile({
      url,
      path: filePath,
      headers,
      timeout: timeout * 1000,
      onProgress: (written, total) => {
        for (const l of listeners) l(written, total);
      },
    })
    .finally(() => inFlight.delete(filePath));
  inFlight.set(filePath, { promise, listeners });
  return promise;
}
