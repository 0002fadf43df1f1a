/*
 * Builds the browser's file services around one WebFs and hands them out together. The archive
 * gets that file system's held files, so a picked archive kept in place can be unpacked without
 * first being written to storage.
 */
import { HttpFileDownloader } from '../httpDownloader';
import { FileImageDownloader } from '../imageDownloader';
import type { HttpClient } from '../types';
import { WebArchive } from './webArchive';
import { WebDownloads } from './webDownloads';
import { WEB_CROP_DIR } from './fsDirs';
import { WebFs } from './webFs';
import { WebImageEditor } from './webImageEditor';
import { WebPicker } from './webPicker';

/** The browser's file services, which share one private file system. */
export function webFiles(http: HttpClient) {
  // Each call makes a new WebFs with its own HeldFiles, so services that must work on the same
  // picked files have to come from the same call.
  const fs = new WebFs();
  const downloader = new HttpFileDownloader(http, fs);
  const imageEditor = new WebImageEditor(fs, () => WEB_CROP_DIR);
  const archive = new WebArchive(fs.held);
  return {
    fs,
    downloader,
    downloads: new WebDownloads(fs.downloadDir),
    imageDownloader: new FileImageDownloader(downloader, fs, imageEditor),
    imageEditor,
    archive,
    picker: new WebPicker(fs, archive),
  };
}

export type WebFiles = ReturnType<typeof webFiles>;
