import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { SizeResult } from './measure';
import { webBuild } from './webBuild';

const TARGET_KB = 200;

/** Scripts that index.html loads or preloads. */
function entryScripts(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const isEntry = /^<script/.test(tag) && /type="module"/.test(tag);
    const isPreload = /^<link/.test(tag) && /rel="modulepreload"/.test(tag);
    const url = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    return (isEntry || isPreload) && url ? [url] : [];
  });
}

/** Chunks a chunk imports statically (`import{…}from"./x.js"`, `import"./x.js"`), not `import()`. */
function staticImports(code: string): string[] {
  const out: string[] = [];
  const re = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
  for (const m of code.matchAll(re)) if (m[1]) out.push(m[1]);
  return out;
}

/**
 * The JavaScript a browser fetches before the first screen can run: the entry chunk and every
 * chunk it reaches through static imports or modulepreload, in gzip (level 9) kilobytes.
 */
export async function firstScreenSizeBench(): Promise<SizeResult> {
  const dist = await webBuild();
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const seen = new Map<string, number>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    const code = fs.readFileSync(file);
    seen.set(file, zlib.gzipSync(code, { level: 9 }).length);
    for (const url of staticImports(code.toString('utf8')))
      visit(path.resolve(path.dirname(file), url));
  };
  for (const url of entryScripts(html)) visit(path.join(dist, url.replace(/^\//, '')));
  const bytes = [...seen.values()].reduce((a, b) => a + b, 0);
  const detail = [...seen]
    .map(([file, size]) => `${path.relative(dist, file)} ${(size / 1000).toFixed(1)} kB`)
    .join(', ');
  return {
    name: 'entry chunk and the chunks it imports statically or preloads (gzip -9)',
    kb: bytes / 1000,
    targetKb: TARGET_KB,
    detail,
  };
}
