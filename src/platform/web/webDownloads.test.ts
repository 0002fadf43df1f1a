/*
 * Runs WebDownloads with a fake environment, so saving needs no real download or waiting. Clicks,
 * object addresses and timers are recorded: the shared contract reads saved files back through
 * them, and the web tests check how long an address lives and which type a file gets.
 */
import { describe, expect, test } from 'vitest';
import { describeDownloadsContract } from '../downloadsContract';
import { WebDownloads, type DownloadsEnvironment } from './webDownloads';

const DIR = '/downloads';

/** A document whose clicked download links are caught instead of followed. */
function browser() {
  const doc = document.implementation.createHTMLDocument('downloads');
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const clicks: { name: string; href: string; inPage: boolean }[] = [];
  // A click reaches this listener by bubbling, so a link outside the document would leave no
  // record. Whether the link is in the body is noted during the click, because save takes it out
  // again right after.
  doc.addEventListener('click', (e) => {
    const link = e.target as HTMLAnchorElement;
    clicks.push({ name: link.download, href: link.href, inPage: doc.body.contains(link) });
    e.preventDefault();
  });
  let n = 0;
  const env: DownloadsEnvironment = {
    document: doc,
    createObjectURL: (blob) => {
      const url = `blob:http://127.0.0.1/${++n}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => revoked.push(url),
    // Callbacks are kept and not run, which lets a test look at the state between the click and
    // the release of the address.
    setTimeout: (run, ms) => timers.push({ run, ms }),
  };
  return { doc, env, blobs, revoked, timers, clicks };
}

describeDownloadsContract('web', () => {
  const b = browser();
  return {
    downloads: new WebDownloads(DIR, b.env),
    dir: DIR,
    readBack: async (path) => {
      // The path save returned is matched against the folder plus the link's name, and the link's
      // address then leads to the blob. If a name was saved twice, the first click is the one
      // found.
      const click = b.clicks.find((c) => `${DIR}/${c.name}` === path);
      const blob = click && b.blobs.get(click.href);
      if (!blob) throw new Error(`nothing saved as ${path}`);
      return new Uint8Array(await blob.arrayBuffer());
    },
    savedNames: () => b.clicks.map((c) => c.name),
  };
});

describe('web downloads', () => {
  test('the object address outlives the click and is released later', async () => {
    const b = browser();
    await new WebDownloads(DIR, b.env).save('a.cbr', [new Uint8Array([1])]);
    const [click] = b.clicks;
    expect(click?.inPage).toBe(true);
    expect(b.doc.querySelectorAll('a')).toHaveLength(0);
    expect(b.revoked).toEqual([]);
    // Runs the kept callbacks by hand: before this nothing was revoked, afterwards exactly the
    // clicked address is.
    for (const t of b.timers) t.run();
    expect(b.revoked).toEqual([click?.href]);
    expect(b.timers[0]?.ms).toBeGreaterThanOrEqual(10_000);
  });

  test.each([
    [undefined, 'application/octet-stream'],
    ['application/zip', 'application/zip'],
  ])('a file saved with type %s is offered as %s', async (given, offered) => {
    const b = browser();
    await new WebDownloads(DIR, b.env).save('a.cbr', [new Uint8Array([1])], given);
    expect(b.blobs.get(b.clicks[0]?.href ?? '')?.type).toBe(offered);
  });
});
