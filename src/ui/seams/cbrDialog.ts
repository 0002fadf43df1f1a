/**
 * The dialog that packs a release into a CBR archive. Its code (the archive writer) belongs to
 * the offline screens and comes when the dialog is first opened; the app hands over how to
 * fetch it with `setCbrDialog`.
 */
import type { ComponentType } from 'react';
import type { PageReleaseRecord } from '@/model/releaseTypes';

export interface CbrDialogProps {
  /** The release to pack, with its `link` and `pid_title`. */
  relise: PageReleaseRecord;
  /** The archive's full path and its file name. */
  onCreate: (path: string, fileName: string) => void;
  /** A message for the reader; empty when there is nothing more to say. */
  onError: (message: string) => void;
}

type LoadDialog = () => Promise<ComponentType<CbrDialogProps>>;

let load: LoadDialog | null = null;

export function setCbrDialog(next: LoadDialog): void {
  load = next;
}

/** The dialog's component; fails when the app has not connected it or its code did not load. */
export function loadCbrDialog(): Promise<ComponentType<CbrDialogProps>> {
  return load ? load() : Promise.reject(new Error('the CBR dialog is not connected'));
}
