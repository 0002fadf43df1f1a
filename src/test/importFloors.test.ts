// @vitest-environment node
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { LINES_TO_MOVE } from '../../eslint/linesToMove.js';

/**
 * The project root is two folders above this one. It serves as ESLint's working directory and as
 * the base of each path given to it, so the tests do not depend on the folder the runner was
 * started from.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const eslint = new ESLint({ cwd: root });

/**
 * Lints the code as text under a made-up path, so files such as src/core/x.ts need not exist: the
 * path alone tells the rule which folder is importing. Messages of other rules, such as one about
 * an unused import, are dropped and cannot disturb the counts.
 */
async function floorErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'floors/import-floors')
    .map((m) => m.message);
}

describe('imports go down the floors', () => {
  // Each row is the importing file, one statement and the folder the error must name. The rows
  // cover aliases, relative paths, re-exports, type-only imports and dynamic imports. For example,
  // '../../core/config' seen from src/platform/web is src/core/config, so the error names core.
  test.each([
    ['src/core/x.ts', "import { a } from '@/ui/theme/palette';", 'ui'],
    ['src/core/x.ts', "import { a } from '../stores/settingsStore';", 'stores'],
    ['src/stores/x.ts', "export { a } from '@/model/entryFields';", 'model'],
    ['src/ui/x.tsx', "import { a } from '@/catalog/CatalogViewer';", 'catalog'],
    ['src/model/x.ts', "import { a } from '@/app/startup';", 'app'],
    ['src/platform/web/x.ts', "import { a } from '../../core/config';", 'core'],
    ['src/wire/x.ts', "import type { A } from '@/platform';", 'platform'],
    ['src/core/x.ts', "import { a } from '@/stores';", 'stores'],
    ['src/catalog/x.ts', "const m = import('@/comic/PageRelease');", 'comic'],
    ['src/search/x.ts', "export * from '@/blog/Blog';", 'blog'],
    ['src/account/x.ts', "import { a } from '@/app/startup';", 'app'],
    ['src/images/x.ts', "import { a } from '@/catalog/CatalogViewer';", 'catalog'],
    ['src/ui/x.tsx', "import { a } from '@/images/imagePath';", 'images'],
    ['src/catalog/x.tsx', "import { a } from '@/comic/LazyPageRelease';", 'comic'],
    ['src/comic/x.ts', "import { a } from '@/offline/CreateCbrModal';", 'offline'],
    ['src/search/x.ts', "import { a } from '@/catalog/CatalogViewer';", 'catalog'],
    ['src/settings/x.ts', "import { a } from '@/offline/clearCache';", 'offline'],
    ['src/blog/x.ts', "const m = import('@/reader/open/ReaderLayer');", 'reader'],
  ])('%s may not import %s', async (file, code, folder) => {
    const errors = await floorErrors(file, code);
    expect(errors).toHaveLength(1);
    // The quotes belong to the match, so a short name such as ui cannot be found inside a longer
    // word of the message.
    expect(errors[0]).toContain(`"${folder}"`);
  });

  // Allowed cases include a file's own folder, a subfolder reaching its parent, and a package from
  // outside the tree.
  test.each([
    ['src/core/x.ts', "import { a } from '@/platform';"],
    ['src/ui/x.tsx', "import { a } from '@/stores/settingsStore';"],
    ['src/app/x.ts', "import { a } from '@/catalog/CatalogViewer';"],
    ['src/catalog/x.ts', "import { a } from './goTo';"],
    ['src/catalog/deep/x.ts', "import { a } from '../goTo';"],
    ['src/comic/x.ts', "import { a } from 'react';"],
    ['src/core/x.ts', "import { a } from '@/wire/catalogPage';"],
    ['src/blog/x.tsx', "import { a } from '@/images/imagePath';"],
    ['src/images/x.ts', "import { a } from '@/ui/seams/comicCache';"],
  ])('%s may import %s', async (file, code) => {
    expect(await floorErrors(file, code)).toEqual([]);
  });

  test('a line to move is allowed from its own file only', async () => {
    // The override comes after the project's own configuration, so its allow list replaces the
    // project's for this rule.
    const listed = new ESLint({
      cwd: root,
      overrideConfig: {
        rules: {
          'floors/import-floors': ['error', { allow: ['src/catalog/CatalogScreen.tsx -> comic'] }],
        },
      },
    });
    const lint = async (file: string) => {
      const [result] = await listed.lintText("import { a } from '@/comic/LazyPageRelease';", {
        filePath: path.join(root, file),
      });
      return (result?.messages ?? []).filter((m) => m.ruleId === 'floors/import-floors');
    };
    // Both files hold the same import and differ only in path, so the entry alone explains zero
    // errors against one.
    expect(await lint('src/catalog/CatalogScreen.tsx')).toEqual([]);
    expect(await lint('src/catalog/CatalogItem.tsx')).toHaveLength(1);
  });
});

// Checks the list both ways within the files it names: an entry that breaks nothing any more is
// missing from the found lines, and an unlisted breach in a listed file is an extra one.
test('every line listed to move still breaks the floors', async () => {
  const strict = new ESLint({
    cwd: root,
    overrideConfig: { rules: { 'floors/import-floors': ['error', { allow: [] }] } },
  });
  // An entry reads "file -> folder". Several entries may share a file, and the set has it linted
  // once.
  const files = [...new Set(LINES_TO_MOVE.map((line) => line.split(' -> ')[0] ?? ''))];
  // with no files, lintFiles would lint the whole tree
  const results =
    files.length > 0 ? await strict.lintFiles(files.map((f) => path.join(root, f))) : [];
  // Rebuilds each entry from the reported path and the folder quoted in the message. A message
  // worded differently would give "undefined" as the folder and fail the comparison.
  const found = results.flatMap((r) =>
    r.messages
      .filter((m) => m.ruleId === 'floors/import-floors')
      .map(
        (m) =>
          `${path.relative(root, r.filePath)} -> ${/import (?:the screen folder )?"([^"]+)"/.exec(m.message)?.[1]}`,
      ),
  );
  // Several imports of one folder from one file collapse into one line. Sorting copies makes the
  // order irrelevant and leaves the shared list untouched.
  expect([...new Set(found)].sort()).toEqual([...LINES_TO_MOVE].sort());
});
