// Measures the import graph of a source folder: every relative import counts, type-only imports
// and `import('…')` (in code or in a type) included, since each one ties two files together.
// Prints the import circles (strongly connected groups of files) and, for the client, the imports
// that go sideways from one screen module into another (style sheets included).
//
//   npx tsx scripts/import_graph.ts client/src server/src
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SOURCE = /\.(ts|tsx)$/;
const TESTS = /\.test\.(ts|tsx)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path);
    return SOURCE.test(name) && !TESTS.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

// `from '…'` covers import and export declarations (type-only ones too); the others are side-effect
// imports and `import('…')` wherever it stands.
const SPECIFIERS = [/\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g];

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

function resolveImport(from: string, specifier: string, known: Set<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const exact = resolve(dirname(from), specifier);
  // A style sheet or other asset counts as a file of its folder too.
  if (!SOURCE.test(exact) && /\.[a-z]+$/.test(exact) && !exact.endsWith('.js') && existsSync(exact)) return exact;
  const base = exact.replace(/\.js$/, '');
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((c) => known.has(c));
}

export function importGraph(root: string): Map<string, Set<string>> {
  const files = filesUnder(resolve(root));
  const known = new Set(files);
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    const targets = new Set<string>();
    for (const pattern of SPECIFIERS) {
      for (const match of text.matchAll(pattern)) {
        const target = resolveImport(file, match[1]!, known);
        if (target && target !== file) targets.add(target);
      }
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Tarjan's strongly connected components, keeping the groups of more than one file. */
export function circles(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** The screen module a client file belongs to (app/modules/<screen>/…), if any. */
const screenOf = (file: string): string | undefined => /app\/modules\/([^/]+)\//.exec(file)?.[1];

export function crossScreenImports(graph: Map<string, Set<string>>): [string, string][] {
  const found: [string, string][] = [];
  for (const [from, targets] of graph) {
    const own = screenOf(from);
    if (!own) continue;
    for (const to of targets) {
      const theirs = screenOf(to);
      if (theirs && theirs !== own) found.push([from, to]);
    }
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const roots = process.argv.slice(2);
  for (const root of roots.length > 0 ? roots : ['client/src', 'server/src']) {
    const graph = importGraph(root);
    const edges = [...graph.values()].reduce((n, t) => n + t.size, 0);
    const groups = circles(graph);
    const cross = crossScreenImports(graph);
    const show = (f: string) => relative(resolve(root), f);
    console.log(`${root}: ${graph.size} files, ${edges} imports, ${groups.length} circles, ${cross.length} cross-screen imports`);
    for (const group of groups) console.log(`  circle of ${group.length}: ${group.slice(0, 8).map(show).join(', ')}${group.length > 8 ? ', …' : ''}`);
    for (const [from, to] of cross) console.log(`  cross-screen: ${show(from)} -> ${show(to)}`);
  }
}
