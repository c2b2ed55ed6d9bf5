/*
 * Puts regular files, symbolic links and a pipe into upload folders and checks that only regular
 * files are read. The first group calls `readStored` directly on a temporary tree; the second asks
 * a running app over its public paths, where a link must look like a missing file.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHarness } from '../../test/harness.ts';
import { paths } from './paths.ts';
import { readStored } from './uploads.ts';

const NAME = '0123456789abcdef0123456789abcdef.png';
/**
 * Has the same shape as `NAME`, so a refusal is due to the file being a link and not to its name.
 */
const LINKED = 'ffffffffffffffffffffffffffffffff.png';

describe('stored files are read only as regular files of their own folder', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-stored-'));
  const dir = path.join(root, 'uploads', 'images');
  beforeAll(() => {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, NAME), 'picture');
    fs.symlinkSync('/etc/passwd', path.join(dir, LINKED));
    // The target lies in the same folder, so checking only that the resolved path stays inside
    // would let this one through.
    fs.symlinkSync(path.join(dir, NAME), path.join(dir, 'eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee.png'));
    // Opening a pipe for reading normally waits for a writer, and there is none: a plain open
    // would hang instead of failing.
    execFileSync('mkfifo', [path.join(dir, 'dddddddddddddddddddddddddddddddd.png')]);
    fs.mkdirSync(path.join(root, 'elsewhere'));
    // Same name, other content: following the linked folder would return this text instead of
    // null.
    fs.writeFileSync(path.join(root, 'elsewhere', NAME), 'not ours');
    fs.mkdirSync(path.join(root, 'uploads', 'real'));
    fs.symlinkSync(path.join(root, 'elsewhere'), path.join(root, 'uploads', 'linked'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a regular file', dir, NAME, 'picture'],
    ['a link out of the folder', dir, LINKED, null],
    ['a link to a file of the folder itself', dir, 'eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee.png', null],
    ['a pipe', dir, 'dddddddddddddddddddddddddddddddd.png', null],
    ['a folder that is a link', '/linked', NAME, null],
    ['a name that is not a stored one', dir, '../../elsewhere/x.png', null],
    ['a missing file', dir, 'cccccccccccccccccccccccccccccccc.png', null],
  ])('%s', async (_what, folder, name, want) => {
    // `/linked` in the table is only a marker, swapped here for the link under `root`.
    const at = folder.startsWith('/linked') ? path.join(root, 'uploads', 'linked') : folder;
    expect((await readStored(at, name))?.toString() ?? null).toBe(want);
  });
});

describe('served uploads never follow a link', () => {
  let h: Awaited<ReturnType<typeof openHarness>>;
  beforeAll(async () => {
    h = await openHarness('sqlite');
    for (const kind of ['images', 'img'] as const) {
      const dir = paths.uploads(h.settings, kind);
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, NAME), 'picture');
      fs.symlinkSync('/etc/passwd', path.join(dir, LINKED));
    }
  });
  // `h` is still undefined if opening the harness failed, hence the `?.`.
  afterAll(async () => h?.close());

  it.each(['/images/', '/img/'])('%s: a stored picture is served, a link to /etc/passwd is not found', async (at) => {
    const ok = await h.app.inject(`${at}${NAME}`);
    expect([ok.statusCode, ok.body]).toEqual([200, 'picture']);
    expect(ok.headers['cache-control']).toContain('immutable');
    const linked = await h.app.inject(`${at}${LINKED}`);
    expect(linked.statusCode).toBe(404);
    // `root:` is how an entry of `/etc/passwd` starts, so a 404 that still carried the file's text
    // would fail too.
    expect(linked.body).not.toContain('root:');
  });
});
