import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { parse } from 'yaml';
import { SETTING_NAMES } from '../settings.ts';

// These machines run no containers: the recipe is held to the code instead.
// The compose file may name only variables settings.ts reads, and its
// settings must be enough for the image's own start command to come up in
// production and answer /ready.
const root = path.resolve(import.meta.dirname, '../../..');
const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8');

/** Every variable the service reads: settings.ts is the only module that reads the environment. */
const known = new Set<string>(SETTING_NAMES);

const compose = parse(read('compose.yaml')) as {
  services: Record<string, { environment?: Record<string, string>; command?: string[] }>;
};
const appEnv = compose.services.app.environment ?? {};

/** The image's last stage and its start command. */
function image() {
  const text = read('Dockerfile');
  const stages = text.split(/^FROM /m).slice(1);
  const last = stages[stages.length - 1];
  const cmd = JSON.parse(last.match(/^CMD (\[.*\])$/m)?.[1] ?? '[]') as string[];
  const user = last.match(/^USER (\S+)$/m)?.[1];
  return { stages: stages.length, last, cmd, user };
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

describe('the deployment recipe', () => {
  it('names only settings the service reads, documented, and the ones several processes need', () => {
    expect(Object.keys(appEnv).filter((k) => !known.has(k))).toEqual([]);
    const documented = read('docs/operations.md');
    expect(Object.keys(appEnv).filter((k) => !documented.includes(`\`${k}\``))).toEqual([]);
    for (const k of ['NODE_ENV', 'DATABASE_URL', 'PUBLIC_BASE', 'OTP_SECRET', 'TRUST_PROXY', 'METRICS_KEY']) {
      expect(appEnv, k).toHaveProperty(k);
    }
    expect(appEnv.NODE_ENV).toBe('production');
    expect(compose.services.db.command).toEqual(expect.arrayContaining(['synchronous_commit=on']));
  });

  it('builds in stages and runs unprivileged in production with the start command of `npm run serve`', () => {
    const { stages, last, cmd, user } = image();
    expect(stages).toBeGreaterThanOrEqual(2);
    expect(user).toBeDefined();
    expect(['root', '0']).not.toContain(user);
    expect(last).toMatch(/NODE_ENV=production/);
    const serve = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts.serve;
    expect(cmd.join(' ')).toBe(serve);
  });

  it('copies into the build stage every script that `npm run build` runs', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    const ran = (name: string): string[] =>
      [...(scripts[name] ?? '').matchAll(/npm run (\S+)|node (scripts\/\S+)/g)].flatMap((m) =>
        m[1] ? (m[1] === 'build' ? [] : ran(m[1])) : [m[2]],
      );
    const build = read('Dockerfile').split(/^FROM /m)[1];
    const copied = [...build.matchAll(/^COPY ((?:\S+ )+)\S+$/gm)].flatMap((m) => m[1].trim().split(' '));
    const files = ran('build');
    expect(files).toContain('scripts/build-server.mjs');
    expect(files.filter((f) => !copied.some((c) => f === c || f.startsWith(`${c}/`)))).toEqual([]);
  });

  it.skipIf(!inject('pgUrl'))(
    'starts with the compose settings, is ready, serves metrics and drains on SIGTERM',
    async () => {
      const admin = inject('pgUrl');
      const name = `deploy_${randomBytes(5).toString('hex')}`;
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`create database ${name}`);
      await c.end();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-deploy-'));
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      // Each ${VAR:?…} gets a stand-in: addresses on a closed loopback port, a UPI ID, long random secrets.
      const env: Record<string, string> = {};
      for (const [k, v] of Object.entries(appEnv)) {
        env[k] = String(v).replace(/\$\{(\w+)(?::\?[^}]*)?\}/g, (_, n: string) =>
          n.endsWith('_URL')
            ? 'http://127.0.0.1:9/stand-in'
            : n.endsWith('_VPA')
              ? 'tolvane@stand-in'
              : randomBytes(24).toString('hex'),
        );
      }
      Object.assign(env, {
        DATABASE_URL: admin.replace(/\/[^/]*$/, `/${name}`),
        DATA_DIR: dataDir,
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_BASE: base,
        SHUTDOWN_DRAIN_MS: '1500',
        LOG_LEVEL: 'silent',
      });
      // The image's build stage has built the service; here it is built from these sources.
      execFileSync('node', ['scripts/build-server.mjs'], { cwd: root });
      const [cmd, ...args] = image().cmd;
      const child = spawn(cmd, args, {
        cwd: root,
        env: { PATH: process.env.PATH ?? '', ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (d) => {
        stderr += String(d);
      });
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      const status = (url: string, headers: Record<string, string> = {}) =>
        fetch(url, { headers }).then(
          (r) => r.status,
          () => 0,
        );
      try {
        let ready = 0;
        for (let i = 0; i < 150 && ready !== 200 && child.exitCode === null; i++) {
          ready = await status(`${base}/ready`);
          if (ready !== 200) await new Promise((r) => setTimeout(r, 200));
        }
        expect(ready, stderr).toBe(200);
        expect(await status(`${base}/metrics`, { authorization: `Bearer ${env.METRICS_KEY}` })).toBe(200);
        expect(await status(`${base}/metrics`)).toBe(401);
        // The built service finds its packaged pictures and its hashing pool's worker (an unknown number is hashed too).
        expect(await status(`${base}/img/banner-jobs.svg`)).toBe(200);
        const signIn = await fetch(`${base}/appcode/login.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'username=9000000999&password=not-this-one&user_type=U',
        });
        expect(signIn.status, await signIn.text()).toBeLessThan(500);
        // The built service says which release it is: the package's version and the commit it was built from.
        const commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
        const { version } = JSON.parse(read('package.json')) as { version: string };
        expect(await (await fetch(`${base}/health`)).json()).toEqual({ status: 'ok', version, commit });

        child.kill('SIGTERM');
        await new Promise((r) => setTimeout(r, 300));
        expect(await status(`${base}/ready`)).toBe(503);
        expect(await status(`${base}/health`)).toBe(200);
        expect(await exited).toBe(0);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
        const d = new pg.Client({ connectionString: admin });
        await d.connect();
        await d.query(`drop database if exists ${name}`).catch(() => {});
        await d.end();
      }
    },
    60_000,
  );
});
