// Builds the service into server/dist: main.mjs (the service's own code and
// the contract in one file, the packages left to node_modules), the hashing
// pool's and the checkpoints' workers beside it, and the operator's commands
// (operator.mjs, audit.mjs, backup.mjs, restore.mjs) built the same way.
// Run from the sources through tsx, the service carries the loader's thread and its own copy of V8, about 50 MB
// of RSS that a production process has no use for.
// `node scripts/build-server.mjs` (or `npm run build:server`).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'server/dist');

/** The version and commit `/health` reports (server/src/release.ts); an image's build has no git, so takes TOLVANE_COMMIT. */
function release() {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  let commit = process.env.TOLVANE_COMMIT || 'unknown';
  if (!process.env.TOLVANE_COMMIT) {
    try {
      commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: 'pipe' }).trim();
    } catch {}
  }
  return { version, commit };
}

export async function buildServer() {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [
      { in: 'server/src/main.ts', out: 'main' },
      { in: 'server/src/http/hash-worker.mjs', out: 'hash-worker' },
      { in: 'server/src/db/checkpoint-worker.mjs', out: 'checkpoint-worker' },
      // The operator's commands, so that an image needs no TypeScript loader nor any other dev package.
      { in: 'server/src/operator/cli.ts', out: 'operator' },
      { in: 'server/src/ops/audit-cli.ts', out: 'audit' },
      { in: 'server/src/ops/backup-cli.ts', out: 'backup' },
      { in: 'server/src/ops/restore-cli.ts', out: 'restore' },
    ],
    outdir: out,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22.12',
    sourcemap: 'linked',
    define: { __TOLVANE_RELEASE__: JSON.stringify(release()) },
    write: false,
    logLevel: 'warning',
    plugins: [
      {
        name: 'packages-stay-outside',
        setup(b) {
          // Every package is imported from node_modules at run time, except the workspace's own contract (TypeScript sources).
          b.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith('@tolvane/') ? undefined : { path: args.path, external: true },
          );
        },
      },
    ],
  });
  fs.mkdirSync(out, { recursive: true });
  for (const f of result.outputFiles) {
    if (fs.existsSync(f.path) && fs.readFileSync(f.path).equals(f.contents)) continue;
    // Whole or not at all: a running service may be loading its worker from here.
    const tmp = `${f.path}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, f.contents);
    fs.renameSync(tmp, f.path);
  }
  return path.join(out, 'main.mjs');
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) await buildServer();
