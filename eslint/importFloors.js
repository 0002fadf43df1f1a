// The app's floors, lowest first. A module imports its own folder and the floors below its own.
// Screens stand on one floor and do not import one another: one screen reaches another through
// the route table or a seam that src/app wires.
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

/** The floor of a folder, and whether it is a screen; null outside the map. */
function placeOf(folder) {
  if (SCREENS.includes(folder)) return { floor: FLOORS.indexOf('screens'), screen: true };
  const floor = FLOORS.findIndex((f) => Array.isArray(f) && f.includes(folder));
  return floor >= 0 ? { floor, screen: false } : null;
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
  if (allowed) return null;
  return from.screen && to.screen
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
