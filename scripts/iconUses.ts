/**
 * The Material Icons glyph names the app's code draws, read from its sources: string values of
 * `icon` (any element or object) and of `name` on an icon element (a tag with "Icon" in it).
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface IconUse {
  name: string;
  /** Path from the scanned root, and line. */
  at: string;
}

// The source table's `icon` field is data handed over by the server's settings; the menu draws
// a glyph of its own for each source.
const NOT_DRAWN = [/^core\/config\//];

function sourceFiles(dir: string, root: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') sourceFiles(full, root, out);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(path.relative(root, full).split(path.sep).join('/'));
    }
  }
  return out;
}

/** The string values an expression can take: literals, both arms of a condition, `a ?? 'b'`. */
function stringsOf(node: ts.Node | undefined): ts.StringLiteralLike[] {
  if (!node) return [];
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node) || ts.isAsExpression(node))
    return stringsOf(node.expression);
  if (ts.isConditionalExpression(node))
    return [...stringsOf(node.whenTrue), ...stringsOf(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(
      node.operatorToken.kind,
    )
  )
    return [...stringsOf(node.left), ...stringsOf(node.right)];
  return [];
}

// Glyph names are lower-case words joined by hyphens; this leaves out colours (`icon: '#fff'`).
const GLYPH_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;

function tagOf(attr: ts.JsxAttribute): string {
  const element = attr.parent.parent;
  return element.tagName.getText();
}

/** Icon names used in one file's text; `file` is its path as reported. */
export function iconUsesIn(file: string, text: string): IconUse[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const uses: IconUse[] = [];
  const add = (lits: ts.StringLiteralLike[]) => {
    for (const lit of lits) {
      if (!GLYPH_NAME.test(lit.text)) continue;
      const line = source.getLineAndCharacterOfPosition(lit.getStart()).line + 1;
      uses.push({ name: lit.text, at: `${file}:${line}` });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node)) {
      const attr = node.name.getText();
      if (attr === 'icon' || (attr === 'name' && /Icon/.test(tagOf(node))))
        add(stringsOf(node.initializer));
    } else if (
      (ts.isPropertyAssignment(node) || ts.isBindingElement(node)) &&
      node.name.getText() === 'icon'
    ) {
      add(stringsOf(node.initializer));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** Every icon use under `root` (the app's `src/`), test files and test helpers aside. */
export function iconUses(root: string): IconUse[] {
  return sourceFiles(root, root)
    .filter((file) => !NOT_DRAWN.some((re) => re.test(file)))
    .flatMap((file) => iconUsesIn(file, fs.readFileSync(path.join(root, file), 'utf8')));
}
