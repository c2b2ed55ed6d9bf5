import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Layers point down: the shared layers never reach into a subsystem. The
// subsystems are tied in only by the registration lists beside the entry
// points (server/src/endpoints.ts, migrations.ts, tables.ts, seed.ts;
// app/src/screens.ts), which the layers are handed or import as a whole.
// The service's operator/ (operators, their sessions, roles and audit log)
// is one of them: every console back-end uses it, so it uses none.
const root = path.resolve(import.meta.dirname, '../..');
const trees = [
  { src: 'server/src', layers: ['http', 'db', 'providers', 'i18n', 'operator'] },
  { src: 'app/src', layers: ['shell', 'locales'] },
];

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every import of a layer module that lands in a subsystem folder, as `file -> import`. */
function crossings(src: string, layers: readonly string[]): string[] {
  const base = path.join(root, src);
  const features = fs
    .readdirSync(base, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !layers.includes(e.name))
    .map((e) => e.name);
  const found: string[] = [];
  for (const layer of layers) {
    for (const file of filesUnder(path.join(base, layer))) {
      for (const [, target] of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
        if (!target?.startsWith('.')) continue;
        const [top] = path.relative(base, path.resolve(path.dirname(file), target)).split(path.sep);
        if (top && features.includes(top)) found.push(`${path.relative(root, file)} -> ${target}`);
      }
    }
  }
  return found;
}

// A value import; `import type` and `export type` are erased, so they tie nothing at run time.
const VALUE_IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(?!type\b)[^'";]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*(?:\(\s*)?['"]([^'"]+)['"]/g;

/** Which feature folder imports which, by value: `from -> [to…]`. */
function featureImports(src: string, layers: readonly string[]): Map<string, Set<string>> {
  const base = path.join(root, src);
  const features = fs
    .readdirSync(base, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !layers.includes(e.name))
    .map((e) => e.name);
  const edges = new Map<string, Set<string>>();
  for (const from of features) {
    for (const file of filesUnder(path.join(base, from))) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(VALUE_IMPORT)) {
        const target = m[1] ?? m[2];
        if (!target?.startsWith('.')) continue;
        const [to] = path.relative(base, path.resolve(path.dirname(file), target)).split(path.sep);
        if (to && to !== from && features.includes(to)) edges.set(from, (edges.get(from) ?? new Set()).add(to));
      }
    }
  }
  return edges;
}

/** Each import between features that the imported feature reaches back, as `a -> b -> … -> a`. */
function importCycles(edges: Map<string, Set<string>>): string[] {
  const pathBack = (from: string, to: string, seen: Set<string>): string[] | null => {
    if (from === to) return [to];
    if (seen.has(from)) return null;
    seen.add(from);
    for (const next of edges.get(from) ?? []) {
      const rest = pathBack(next, to, seen);
      if (rest) return [from, ...rest];
    }
    return null;
  };
  const found: string[] = [];
  for (const [a, tos] of edges) {
    for (const b of tos) {
      const back = pathBack(b, a, new Set());
      if (back) found.push([a, ...back].join(' -> '));
    }
  }
  return found.sort();
}

describe('feature folders', () => {
  it.each(trees)('of $src import one another without a cycle', ({ src, layers }) => {
    expect(importCycles(featureImports(src, layers))).toEqual([]);
  });

  it('sees a cycle when there is one, and not through a type-only import', () => {
    const tmp = path.join(root, 'server', 'test', `.cycles-${process.pid}`);
    try {
      for (const d of ['shop', 'jobs', 'http']) fs.mkdirSync(path.join(tmp, d), { recursive: true });
      fs.writeFileSync(path.join(tmp, 'shop', 'a.ts'), "import { b } from '../jobs/b.ts';\n");
      fs.writeFileSync(path.join(tmp, 'jobs', 'b.ts'), "import type { A } from '../shop/a.ts';\n");
      fs.writeFileSync(path.join(tmp, 'http', 'c.ts'), "import { a } from '../shop/a.ts';\n");
      const src = path.relative(root, tmp);
      expect(importCycles(featureImports(src, ['http']))).toEqual([]);
      fs.writeFileSync(path.join(tmp, 'jobs', 'd.ts'), "const a = () => import('../shop/a.ts');\n");
      expect(importCycles(featureImports(src, ['http']))).toEqual(['jobs -> shop -> jobs', 'shop -> jobs -> shop']);
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});

describe('layers', () => {
  it.each(trees)('nothing under the layers of $src imports a subsystem', ({ src, layers }) => {
    expect(crossings(src, layers)).toEqual([]);
  });

  it('sees a crossing when there is one', () => {
    const tmp = path.join(root, 'server', 'test', `.layers-${process.pid}`);
    try {
      fs.mkdirSync(path.join(tmp, 'http'), { recursive: true });
      fs.mkdirSync(path.join(tmp, 'shop'), { recursive: true });
      fs.writeFileSync(
        path.join(tmp, 'http', 'a.ts'),
        "import type { X } from '../shop/x.ts';\nconst y = () => import('../shop/y.ts');\nimport { z } from './z.ts';\n",
      );
      expect(crossings(path.relative(root, tmp), ['http'])).toEqual([
        `${path.relative(root, tmp)}/http/a.ts -> ../shop/x.ts`,
        `${path.relative(root, tmp)}/http/a.ts -> ../shop/y.ts`,
      ]);
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});
