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

// One download per target file and headers: a second request for a file being written joins
// the first instead of writing the same file again. Other headers may bring another answer,
// so they download on their own.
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
  const key = `${filePath}\n${JSON.stringify(headers)}`;
  const running = inFlight.get(key);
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
    .finally(() => inFlight.delete(key));
  inFlight.set(key, { promise, listeners });
  return promise;
}
