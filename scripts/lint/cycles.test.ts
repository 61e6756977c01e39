// No file reaches itself through its static imports, type imports and re-exports included
// (ESLint's import cycle check skips type imports). Lazy `import()` calls do not count.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const FOLDERS = ['src', 'standin', 'e2e', 'bench', 'scripts'];
/**
 * Tried in order, the bare path first for specifiers that already carry an extension: './b' in
 * /p/a.ts gives /p/b, then /p/b.ts.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

function sources(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    if (name === 'node_modules') continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...sources(path));
    else if (/\.(tsx?|js)$/.test(name)) found.push(path);
  }
  return found;
}

/**
 * Folders must not count: for a specifier that names a folder the bare path exists, and only a
 * false here lets the search go on to its index file.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    // statSync throws for a missing path, which is the normal outcome for most candidates.
    return false;
  }
}

/** The files `file` imports statically by relative specifiers. */
export function importsOf(file: string, text: string, exists = isFile): string[] {
  // Only top-level statements are read, so parent links are left out, and an `import()` expression
  // is never met.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const targets: string[] = [];
  for (const statement of source.statements) {
    const specifier =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : null;
    if (specifier === null || !specifier.startsWith('.')) continue;
    const base = resolve(dirname(file), specifier);
    const target = EXTENSIONS.map((ext) => base + ext).find(exists);
    // A specifier that resolves to no file with these extensions adds no edge.
    if (target) targets.push(target);
  }
  return targets;
}

/** Groups of files that import each other in a circle (Tarjan's strongly connected components). */
export function circles(graph: Map<string, string[]>): string[][] {
  // `index` numbers the files in order of first visit; `low` is the smallest number a file is
  // known to reach among those still on the stack. With a → b → c → a the numbers are 0, 1, 2; c
  // sees a and gets low 0, which passes back to b and a.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A file already off the stack belongs to a finished group, so an edge to it must not
        // lower `low`.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // Equality means nothing below this file on the stack is reachable from it, so it and
    // everything above it form one group.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // A file alone in its group is a circle only if it imports itself.
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('import circles', () => {
  it('finds a circle that closes through a type import and one through a re-export', () => {
    const graph = new Map<string, string[]>();
    const files: Record<string, string> = {
      '/p/a.ts': "import type { B } from './b';\nexport type A = B;",
      '/p/b.ts': "import { c } from './c';\nexport type B = number;",
      '/p/c.ts': "export { a } from './a';\nexport const c = 1;",
      '/p/d.ts': "const lazy = () => import('./a');",
    };
    // Stands in for the disk, so './b' resolves against the keys of `files`.
    const exists = (path: string) => path in files;
    for (const [file, text] of Object.entries(files))
      graph.set(file, importsOf(file, text, exists));
    expect(graph.get('/p/d.ts')).toEqual([]);
    expect(circles(graph)).toEqual([['/p/a.ts', '/p/b.ts', '/p/c.ts']]);
  });

  it('the repository has none', () => {
    const graph = new Map<string, string[]>();
    for (const folder of FOLDERS) {
      for (const file of sources(join(ROOT, folder))) {
        graph.set(file, importsOf(file, readFileSync(file, 'utf8')));
      }
    }
    const found = circles(graph).map((group) => group.map((file) => relative(ROOT, file)));
    expect(found).toEqual([]);
  });
});
