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
