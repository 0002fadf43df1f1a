/*
 * Draws a page too large for one image as smaller files cut from its local copy. An effect finds
 * the source file, has the platform cut it and puts the blocks into state; until then a loader
 * holds the page's place at its drawn size. The cut files belong to the mounted component, which
 * deletes them when it goes, while the source file is left alone. Cutting may end after the
 * unmount, so the list of made files is handed over through a callback that checks for this.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { size_image_to_crop } from '@/core/config';
import { cacheImage, localPath } from '@/images/imageCache';
import { platform, type CropRect } from '@/platform';
import { Loader } from '@/ui/components/Loader';
import type { PageItem } from '../viewerTypes';
import { blockBoxes, cutBlocks } from './pageGeometry';
import { PageImage } from './PageImage';
import { sameContent } from './sameContent';
import { log } from '@/platform/log';

export interface CropImageProps {
  imageItem: PageItem;
  maxWidth?: number;
  maxHeight?: number;
}

interface Block extends CropRect {
  path: string;
}

/** The local file an oversize page is cut from; null when there is none. */
async function sourceOf(item: PageItem): Promise<string | null> {
  const url = item.url ?? '';
  if (url.startsWith('file')) return localPath(url);
  if (url.startsWith('http')) {
    const cached = await cacheImage(url, item.headers);
    return cached ? localPath(cached) : null;
  }
  return null;
}

function removeFiles(paths: readonly string[]): void {
  // Deletion is not waited for, since an effect's cleanup cannot wait; a failure is logged and the
  // other files still go.
  for (const path of paths) {
    platform.fs.unlink(path).catch((e: unknown) => log.warn('CropImage', path, e));
  }
}

/** Cuts the page into blocks; every block or none. */
async function cutPage(
  item: PageItem,
  maxWidth: number,
  maxHeight: number,
  keep: (made: string[]) => void,
): Promise<Block[] | null> {
  const { width, height } = item;
  // A missing or zero side leaves nothing to divide into rectangles.
  if (!width || !height) return null;
  const source = await sourceOf(item);
  if (!source) return null;
  const rects = cutBlocks(width, height, maxWidth, maxHeight);
  // `Promise.all` would reject at the first failed cut, while others could still be writing files
  // that nobody would then delete.
  const cuts = await Promise.allSettled(
    rects.map((rect) => platform.imageEditor.cropImage(source, rect)),
  );
  const made = cuts.flatMap((c) => (c.status === 'fulfilled' ? [c.value] : []));
  // Handed over before the failure check, so that the caller can delete the files of a partly
  // failed cut.
  keep(made);
  const failed = cuts.find((c) => c.status === 'rejected');
  if (failed) {
    log.warn('CropImage', item.url, failed.reason);
    return null;
  }
  // No cut failed here, so `made` has one path per rectangle in the same order, and the shared
  // index pairs them.
  return rects.map((rect, i) => ({ ...rect, path: made[i] ?? '' }));
}

function CropImageBody({
  imageItem,
  maxWidth = size_image_to_crop,
  maxHeight = size_image_to_crop,
}: CropImageProps) {
  // A ratio that is missing or 0 draws the page at its own size.
  const factor = imageItem.ratio || 1;
  const [blocks, setBlocks] = useState<Block[] | null>(null);
  const { width, height } = imageItem;
  // the blocks are cut once, from the page as it was when first shown
  const [item] = useState(imageItem);

  useEffect(() => {
    let alive = true;
    let files: string[] = [];
    const keep = (made: string[]) => {
      files = made;
      // the page went while it was being cut
      if (!alive) removeFiles(made);
    };
    void cutPage(item, maxWidth, maxHeight, keep).then(
      (cut) => {
        if (!alive) return;
        if (cut) setBlocks(cut);
        else removeFiles(files);
      },
      (e: unknown) => log.warn('CropImage', item.url, e),
    );
    // Runs at unmount and before a new cut when a limit changes. If the cut is still under way,
    // `files` is empty here and `keep` deletes the blocks once they are made.
    return () => {
      alive = false;
      removeFiles(files);
      setBlocks(null);
    };
  }, [item, maxWidth, maxHeight]);

  const boxWidth = (width ?? 0) * factor;
  const boxHeight = (height ?? 0) * factor;
  if (!blocks) {
    return (
      <View style={[styles.placeholder, { width: boxWidth, height: boxHeight }]}>
        <Loader />
      </View>
    );
  }
  const boxes = blockBoxes(blocks, factor);
  // the blocks make one picture: the page is described once, as a whole
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={`Страница ${imageItem.index + 1}`}
      style={{ width: Math.round(boxWidth), height: Math.round(boxHeight) }}
    >
      {blocks.map((block, i) => {
        const box = boxes[i]!;
        return (
          <View key={block.path} style={[styles.block, box]}>
            <PageImage
              url={`file://${block.path}`}
              width={box.width}
              height={box.height}
              resizeMode="stretch"
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  block: { position: 'absolute' },
});

/** An oversize page drawn as blocks no larger than the limit; the blocks go with the page. */
export const CropImage = memo(CropImageBody, sameContent);
