import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const app = path.resolve(import.meta.dirname, '../app');

/** The script files of a build folder, with their text. */
function scripts(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ file: f, text: readFileSync(path.join(dir, f), 'utf8') }));
}

const shellCode = /capacitor/i;

test('the web build carries none of the Android shell', () => {
  const web = scripts(path.join(app, 'dist'));
  expect(web.length).toBeGreaterThan(0);
  expect(web.filter((s) => shellCode.test(s.text)).map((s) => s.file)).toEqual([]);
});

test('the native build, where made, carries the shell in a chunk of its own', () => {
  const dir = path.join(app, 'dist-native');
  test.skip(!existsSync(dir), 'no native build here (npm run build:android makes one)');
  const native = scripts(dir).filter((s) => shellCode.test(s.text));
  expect(native.length).toBeGreaterThan(0);
  // The entry only looks for the bridge; the plugins come with the chunk it loads in the shell.
  const entry = scripts(dir).find((s) => /^assets\/index-[\w-]+\.js$/.test(s.file));
  expect(entry?.text).not.toMatch(/registerPlugin/);
});

test("the app's own bundles carry none of the operator console", () => {
  const own = scripts(path.join(app, 'dist')).filter((s) => !s.file.startsWith(`operator${path.sep}`));
  // Stems only the console calls, and its sign-in's heading.
  const consoleCode = /op_ledger_report|op_order_step|Operator sign-in/;
  expect(own.filter((s) => consoleCode.test(s.text)).map((s) => s.file)).toEqual([]);
  const consoleOwn = scripts(path.join(app, 'dist', 'operator'));
  expect(consoleOwn.some((s) => consoleCode.test(s.text))).toBe(true);
});
