import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

/** Debian's chromium from PATH, or CHROMIUM_PATH. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: install it or set CHROMIUM_PATH');
  }
}

/** A port nobody listens on, asked of the system (the config is read synchronously). */
function freePort(): string {
  const probe =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

// Set once in the runner; the workers inherit it, so all share one service.
process.env.E2E_DATA_DIR ??= path.join(os.tmpdir(), `tolvane-e2e-${process.pid}-${Date.now()}`);
// Several checkouts may run journeys at once: each run takes a port that is free now.
process.env.E2E_PORT ??= freePort();
const port = Number(process.env.E2E_PORT);
// The native build's journey serves its pages from a loopback port of its own, another origin.
process.env.E2E_SHELL_PORT ??= freePort();

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // One results folder per checkout, so runs in two checkouts never clear each other's.
  outputDir: path.join(
    os.tmpdir(),
    `tolvane-e2e-results-${createHash('sha1')
      .update(import.meta.dirname)
      .digest('hex')
      .slice(0, 8)}`,
  ),
  // Removes the run's data folder once the journeys are done.
  globalTeardown: './teardown.ts',
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      // Every journey's users come from one address: room for many registrations in one run.
      RATE_LIMIT_SCALE: '10',
      LOG_LEVEL: 'warn',
      // The push journeys' push service is on loopback.
      WEB_PUSH_HOSTS: '127.0.0.1',
      // The shell's own origin, and the one the native build's journey serves its pages from.
      APP_ORIGINS: `https://localhost,http://localhost:${process.env.E2E_SHELL_PORT}`,
    },
  },
});
