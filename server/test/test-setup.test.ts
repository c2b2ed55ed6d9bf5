/*
 * Runs the set-up and journey scripts as child processes on a machine made to look as if chromium
 * were missing, and checks their exit status and output. `pathWith` builds a directory to serve as
 * the whole PATH, `run` starts the script with it, and the directories are removed after all the
 * tests.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const bins: string[] = [];
afterAll(() => {
  for (const b of bins) fs.rmSync(b, { recursive: true, force: true });
});

/** A PATH with a shell and, when given, a stand-in apt-get (a script body); no chromium anywhere. */
function pathWith(aptGet?: string): string {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bin-'));
  bins.push(bin);
  fs.symlinkSync('/bin/sh', path.join(bin, 'sh'));
  if (aptGet) {
    // The body decides the outcome: `exit 100` imitates a failing apt-get, `exit 0` a successful
    // one.
    fs.writeFileSync(path.join(bin, 'apt-get'), `#!/bin/sh\n${aptGet}\n`);
    fs.chmodSync(path.join(bin, 'apt-get'), 0o755);
  }
  return bin;
}

function run(script: string, env: Record<string, string>) {
  // Node is started by its absolute path because the reduced PATH does not contain it. The `env`
  // given here replaces the inherited environment, so a CI variable of the outer run cannot change
  // the result.
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', script)], {
    cwd: root,
    encoding: 'utf8',
    // PostgreSQL counts as present: only chromium is missing.
    env: { HOME: os.tmpdir(), TEST_DATABASE_URL: 'postgres://x@127.0.0.1/x', ...env },
    timeout: 20_000,
  });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}

const asRoot = process.getuid?.() === 0;

describe('the test set-up, with chromium missing', () => {
  it.each([
    { name: 'no apt-get', apt: undefined, ci: false, status: 0, says: /apt-get is not available/, root: true },
    { name: 'apt-get failing', apt: 'exit 100', ci: false, status: 0, says: /apt-get update failed/, root: true },
    { name: 'apt-get failing under CI', apt: 'exit 100', ci: true, status: 1, says: /CI needs both/, root: true },
    { name: 'not root', apt: 'exit 0', ci: false, status: 0, says: /journeys will be skipped/, root: false },
  ])(
    '$name: says what is missing and how to install it, without a stack trace',
    ({ apt, ci, status, says, root: needsRoot }) => {
      // Cases that need root return early for other users and count as passed.
      if (needsRoot && !asRoot) return;
      const r = run('test-setup.mjs', { PATH: pathWith(apt), ...(ci ? { CI: 'true' } : {}) });
      expect(r.status).toBe(status);
      expect(r.out).toMatch(says);
      expect(r.out).toMatch(/missing chromium .*apt-get install --no-install-recommends chromium/);
      // Stack trace frames are indented lines beginning with `at`.
      expect(r.out).not.toMatch(/\n\s+at /);
    },
  );

  it.each([
    [false, 0, /journeys: skipped, chromium is missing/],
    [true, 1, /CI needs it/],
  ])('the journeys are skipped, not failed (CI: %s)', (ci, status, says) => {
    // Without CI the missing browser must give status 0; with it, status 1.
    const r = run('e2e.mjs', { PATH: pathWith(), ...(ci ? { CI: 'true' } : {}) });
    expect(r.status).toBe(status);
    expect(r.out).toMatch(says);
  });
});
