import { platform } from '@/platform';
import { DIR } from '@/core/cacheDirs';
import { log } from '@/platform/log';

/** When this run began: blocks cut since then are its own pages', which delete them. */
const RUN_STARTED = Date.now();

/** Blocks changed this recently are spared too: another window of the app may show them. */
export const CROP_STALE_MS = 60 * 60 * 1000;

/**
 * Deletes the blocks of oversize pages that an earlier run left when it was stopped while
 * they were shown. Only the editor's own folder is read, never the CBR library; failures are
 * only logged.
 */
export async function sweepCropBlocks(now = Date.now(), runStarted = RUN_STARTED): Promise<void> {
  const folder = platform.imageEditor.cropFolder();
  const library = `${DIR()}/cbr`;
  if (!folder || folder === library || folder.startsWith(`${library}/`)) return;
  let names: string[];
  try {
    names = await platform.fs.list(folder);
  } catch {
    // nothing was ever cut
    return;
  }
  const before = Math.min(runStarted, now - CROP_STALE_MS);
  await Promise.all(
    names.map(async (name) => {
      const path = `${folder}/${name}`;
      try {
        const stat = await platform.fs.stat(path);
        if (stat.isDir || stat.mtime >= before) return;
        await platform.fs.unlink(path);
      } catch (e) {
        log.warn('crop block sweep', path, e);
      }
    }),
  );
}
