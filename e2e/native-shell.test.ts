import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { LoginPage } from './pages/account.ts';
import { SeekerHome } from './pages/home.ts';
import { demoSeeker } from './support.ts';

/**
 * The native build in Chromium, as the Android shell would run it: built
 * for the service at its public address, its pages from another origin (the
 * shell's are https://localhost; here a loopback port of the journey's own,
 * listed in the service's APP_ORIGINS), and a bridge that says "native", so
 * the shell's device services run on the plugins' own web halves.
 */
const service = `http://127.0.0.1:${process.env.E2E_PORT}`;
const shellPort = Number(process.env.E2E_SHELL_PORT);
const shellOrigin = `http://localhost:${shellPort}`;
const built = path.join(os.tmpdir(), `tolvane-native-${process.pid}`);
let pages: http.Server | undefined;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'native', '--outDir', built, '--emptyOutDir'], {
    cwd: path.resolve(import.meta.dirname, '../app'),
    env: { ...process.env, VITE_BASE: service },
    encoding: 'utf8',
  });
  expect(r.status, r.stderr).toBe(0);
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
  };
  pages = http.createServer((req, res) => {
    const file = path.join(
      built,
      path.normalize(new URL(req.url ?? '/', shellOrigin).pathname.replace(/\/$/, '/index.html')),
    );
    if (!file.startsWith(built) || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      return res.writeHead(404).end();
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => pages!.listen(shellPort, 'localhost', resolve));
});
test.afterAll(async () => {
  await new Promise((resolve) => pages?.close(resolve));
  fs.rmSync(built, { recursive: true, force: true });
});

test('the native build signs in across origins, keeps its store in the preferences, and says when offline', async ({
  page,
  context,
}) => {
  // What an earlier shell kept in the WebView's storage, and the shell's bridge.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('started')) {
      localStorage.setItem('job_id', '3');
      sessionStorage.setItem('started', '1');
    }
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
  });
  const crossed: string[] = [];
  page.on('response', (res) => {
    if (res.url().startsWith(`${service}/appcode/`) && res.headers()['access-control-allow-origin'] === shellOrigin) {
      crossed.push(new URL(res.url()).pathname);
    }
  });

  await page.goto(`${shellOrigin}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  const seeker = demoSeeker();
  await new LoginPage(page).signIn(seeker.phone, seeker.password, 'Job Seeker');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(new SeekerHome(page).row('Recharge & Pay Bill').getByRole('button').first()).toBeVisible();
  expect(crossed).toContain('/appcode/login.php');

  // The store lives in the preferences (their web half keeps them under its own prefix); the old key moved.
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(kept).toEqual(expect.arrayContaining(['CapacitorStorage.job_id', 'CapacitorStorage.token']));
  expect(kept).not.toContain('job_id');

  // Installed already: the menu offers no install.
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Install app' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeHidden();
});
