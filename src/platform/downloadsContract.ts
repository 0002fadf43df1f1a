import { describe, expect, test } from 'vitest';
import type { PublicDownloads } from './types';

export interface DownloadsUnderTest {
  downloads: PublicDownloads;
  /** The download folder the saved paths lie in. */
  dir: string;
  /** The content of a saved file, by the path `save` gave. */
  readBack(path: string): Promise<Uint8Array>;
  /** Names of the files saved so far. */
  savedNames(): string[];
}

/** The behaviour every `PublicDownloads` implementation owes the app. */
export function describeDownloadsContract(name: string, make: () => DownloadsUnderTest): void {
  describe(`${name}: public downloads contract`, () => {
    test('the parts become one file of that name, in order, in the download folder', async () => {
      const d = make();
      const path = await d.downloads.save(
        'Луна - Выпуск #1.cbr',
        [new Uint8Array([1, 2]), new Uint8Array([]), new Uint8Array([3, 4, 5])],
        'application/octet-stream',
      );
      expect(path).toBe(`${d.dir}/Луна - Выпуск #1.cbr`);
      expect([...(await d.readBack(path))]).toEqual([1, 2, 3, 4, 5]);
    });

    test.each(['', '.', '..', 'a/b.cbr', '../x.cbr', 'a\\b.cbr'])(
      'the name %j is refused and nothing is saved',
      async (fileName) => {
        const d = make();
        await expect(d.downloads.save(fileName, [new Uint8Array([1])])).rejects.toThrow();
        expect(d.savedNames()).toEqual([]);
      },
    );
  });
}
