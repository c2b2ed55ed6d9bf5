/*
 * Builds a miniature project in a temporary folder, copies the real script into it and runs that
 * script three times: on a fresh package, on an unchanged one and after a version bump. The
 * script's printed output shows whether it built, and loading the compiled addon shows which
 * Node.js it was built for. The order matters, since each run relies on what the one before left
 * on disk.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

// scripts/runtime.mjs on a project of its own whose one dependency is an addon compiled at install
// (none of the project's own packages is today): it is built for the Node.js that runs the project,
// once, and again when the package changes.
const root = path.resolve(import.meta.dirname, '../..');

/**
 * `NODE_VERSION` is a macro from the Node.js headers, so `builtFor` is fixed at compile time. It
 * names the headers the addon was built with, not the process that loads it.
 */
const ADDON = `#include <node_api.h>
#include <node_version.h>
static napi_value Init(napi_env env, napi_value exports) {
  napi_value v;
  napi_create_string_utf8(env, NODE_VERSION, NAPI_AUTO_LENGTH, &v);
  napi_set_named_property(env, exports, "builtFor", v);
  return exports;
}
NAPI_MODULE(NODE_GYP_MODULE_NAME, Init)
`;

it('builds an addon compiled at install for the Node.js the project runs on, and only when it changed', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-runtime-'));
  try {
    fs.mkdirSync(path.join(work, 'scripts'));
    fs.cpSync(path.join(root, 'scripts/runtime.mjs'), path.join(work, 'scripts/runtime.mjs'));
    fs.writeFileSync(
      path.join(work, 'package.json'),
      JSON.stringify({ name: 'p', private: true, dependencies: { 'tiny-addon': '1.0.0' } }),
    );
    const pkg = path.join(work, 'node_modules/@scope/tiny-addon');
    fs.mkdirSync(pkg, { recursive: true });
    const manifest = (version: string) =>
      fs.writeFileSync(path.join(pkg, 'package.json'), JSON.stringify({ name: '@scope/tiny-addon', version }));
    manifest('1.0.0');
    fs.writeFileSync(path.join(pkg, 'addon.c'), ADDON);
    fs.writeFileSync(
      path.join(pkg, 'binding.gyp'),
      JSON.stringify({ targets: [{ target_name: 'tiny', sources: ['addon.c'] }] }),
    );
    // Prebuilt, not compiled at install: left alone.
    const prebuilt = path.join(work, 'node_modules/prebuilt-addon');
    fs.mkdirSync(prebuilt);
    fs.writeFileSync(path.join(prebuilt, 'binding.gyp'), '{"targets":[]}');
    // A `binding.gyp` alone would make npm compile a package at install; `gypfile: false` turns
    // that off, so the script has to look at both.
    fs.writeFileSync(path.join(prebuilt, 'package.json'), JSON.stringify({ name: 'prebuilt-addon', gypfile: false }));

    const run = () => execFileSync('node', ['scripts/runtime.mjs'], { cwd: work, encoding: 'utf8', stdio: 'pipe' });
    const first = run();
    expect(first).toMatch(/building @scope\/tiny-addon for Node\.js v\d+/);
    expect(first).not.toMatch(/prebuilt-addon/);
    const built = path.join(pkg, 'build/Release/tiny.node');
    // Loaded in a child started as plain `node` in the project folder, the same way the script is
    // run. The test runner's own process never loads the addon, and its Node.js may be another
    // one.
    const load = () =>
      execFileSync('node', ['-p', `require(${JSON.stringify(built)}).builtFor`], {
        cwd: work,
        encoding: 'utf8',
      }).trim();
    const projectNode = execFileSync('node', ['-p', 'process.version'], { cwd: work, encoding: 'utf8' }).trim();
    // Both sides are full versions with the leading `v`, so a build for another patch release
    // fails too.
    expect(load()).toBe(projectNode);

    expect(run()).not.toMatch(/building/);
    // Only the version in the manifest changes and `addon.c` stays the same, so the bump alone
    // must bring on the rebuild.
    manifest('1.0.1');
    expect(run()).toMatch(/building @scope\/tiny-addon/);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}, 120_000);
