// The app's floors, lowest first. A module imports its own folder and the floors below its own;
// screens stand on one floor, and until every line between them goes through the route table or
// a seam the app wires, they keep one order among themselves.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

export const FLOORS = [
  ['wire'],
  ['platform'],
  ['core'],
  ['stores'],
  ['model', 'assets'],
  ['ui'],
  // the image files every screen draws and caches
  ['images'],
  'screens',
  ['app'],
];

export const SCREENS = [
  'catalog',
  'search',
  'reader',
  'comic',
  'offline',
  'library',
  'account',
  'settings',
  'info',
  'blog',
];

/** The floor and, for a screen, its place among screens; null outside the map. */
function placeOf(folder) {
  const screen = SCREENS.indexOf(folder);
  const screensFloor = FLOORS.indexOf('screens');
  if (screen >= 0) return { floor: screensFloor, screen };
  const floor = FLOORS.findIndex((f) => Array.isArray(f) && f.includes(folder));
  return floor >= 0 ? { floor, screen: -1 } : null;
}

/** The folder below src/ that a path names or lies in (a folder's own index too), or null. */
function folderOf(file) {
  const rel = path.relative(SRC, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0];
}

function targetOf(specifier, fromFile) {
  if (specifier.startsWith('@/')) return path.join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fromFile), specifier);
  return null;
}

/** Why an import from `from` to `to` is not allowed, or null when it is. */
export function backwardReason(fromFolder, toFolder, allowed) {
  if (fromFolder === toFolder) return null;
  const from = placeOf(fromFolder);
  const to = placeOf(toFolder);
  if (!from || !to) return null;
  if (to.floor < from.floor) return null;
  if (to.floor === from.floor && from.screen >= 0 && to.screen < from.screen) return null;
  if (allowed) return null;
  return from.screen >= 0 && to.screen >= 0
    ? `The screen folder "${fromFolder}" may not import the screen folder "${toFolder}": go through the route table or a seam that src/app wires.`
    : `The floor "${fromFolder}" may not import "${toFolder}", which stands on the same floor or above it.`;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down the floors of src/ only.' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const file = context.filename;
    const fromFolder = folderOf(file);
    if (!fromFolder) return {};
    const allow = new Set(context.options[0]?.allow ?? []);
    const relFile = path.relative(path.dirname(SRC), file).split(path.sep).join('/');
    function check(node, source) {
      if (!source || typeof source.value !== 'string') return;
      const target = targetOf(source.value, file);
      if (!target) return;
      const toFolder = folderOf(target);
      if (!toFolder) return;
      const reason = backwardReason(fromFolder, toFolder, allow.has(`${relFile} -> ${toFolder}`));
      if (reason) context.report({ node: source, message: reason });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { 'import-floors': rule } };
