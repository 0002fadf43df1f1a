import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { showAlert } from '@/ui/alert/systemAlert';
import { TextComics } from '@/ui/components/TextComics';
import { Modal } from '@/ui/modal/Modal';
import { COMMON } from '@/ui/theme/palette';
import { useThemeColors } from '@/ui/theme/withTheme';
import { START_PROGRESS, startCache, type CacheProgress, type CacheRunInput } from './cacheRun';
import { log } from '@/platform/log';

export interface CacheModalProps extends CacheRunInput {
  /** Aborted when the sheet closes; the run then stops at its next check. */
  closed?: AbortSignal;
}

export function pagesDoneLabel(done: number, total: number): string {
  return `Скачано страниц: ${done} из ${total}`;
}

const SHOW_EVERY_MS = 100;

/**
 * The sheet of one caching run: the run starts when the sheet opens, shows where it is, and
 * closes the sheet when it is complete. Closing the sheet earlier stops it.
 */
export function CacheModal({ closed, ...input }: CacheModalProps) {
  const colors = useThemeColors();
  const [progress, setProgress] = useState<CacheProgress>(START_PROGRESS);
  const start = useRef({ input, closed });

  useEffect(() => {
    let shown = true;
    const { input: run, closed: signal } = start.current;
    const isOpen = () => shown && signal?.aborted !== true;
    // Pages finish many times a second; the sheet is drawn again at most every SHOW_EVERY_MS,
    // as drawing it on every page takes the page's thread from the downloads.
    let pending: Partial<CacheProgress> | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      timer = undefined;
      const patch = pending;
      pending = null;
      if (shown && patch) setProgress((p) => ({ ...p, ...patch }));
    };
    void startCache(run, {
      show: (patch) => {
        if (!shown) return;
        pending = { ...pending, ...patch };
        timer ??= setTimeout(flush, SHOW_EVERY_MS);
      },
      isOpen,
      done: () => Modal.hide(),
      failed: (message) => {
        if (isOpen()) Modal.hide();
        showAlert('', message);
      },
    }).catch((e: unknown) => log.warn('caching run', e));
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  const { pagesDone, pagesTotal } = progress;
  const share: DimensionValue =
    pagesTotal > 0 ? `${Math.min(100, (pagesDone / pagesTotal) * 100)}%` : '0%';
  return (
    <View style={styles.sheet}>
      <TextComics>{`Кэширование: ${progress.title}`}</TextComics>
      <TextComics>{`Выпуск: ${progress.relise}/${progress.total_release}`}</TextComics>
      <TextComics>{`Страница: ${progress.page + 1}/${progress.total_pages}`}</TextComics>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={pagesDoneLabel(pagesDone, pagesTotal)}
        accessibilityValue={{ min: 0, max: pagesTotal, now: pagesDone }}
        style={[styles.track, { backgroundColor: `${colors.textGray}55` }]}
      >
        <View style={[styles.bar, { width: share }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 15, gap: 4 },
  track: { height: 6, borderRadius: 3, marginTop: 10, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: COMMON.green },
});
