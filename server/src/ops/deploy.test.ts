/*
 * Holds the deployment files to the code by reading them as text and data, then running what they
 * describe. The helpers near the top pull the compose environment and the Dockerfile's last stage
 * apart, and the first group compares them with the settings, docs and npm scripts. Its last test
 * starts the built service under the compose settings against a throwaway PostgreSQL database and
 * follows it through shutdown. The second group rebuilds the runtime stage in a temporary
 * directory, compares its packages with npm's own view of the tree, and runs the server and its
 * commands there. Both process tests build `server/dist` in the checkout first, so they need its
 * installed packages.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseEnv } from 'node:util';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { parse } from 'yaml';
import { loadSettings, SETTING_NAMES } from '../settings.ts';

// These machines run no containers: the recipe is held to the code instead.
// The compose file may name only variables settings.ts reads, and its
// settings must be enough for the image's own start command to come up in
// production and answer /ready.
const root = path.resolve(import.meta.dirname, '../../..');
/**
 * Paths are relative to the repository root, three levels above this directory, so the working
 * directory of the test run doesn't matter.
 */
const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8');

/** Every variable the service reads: settings.ts is the only module that reads the environment. */
const known = new Set<string>(SETTING_NAMES);

/**
 * The cast checks nothing at run time: an unquoted YAML number or boolean arrives as such, which
 * is why the values go through `String()` before they reach a child process.
 */
const compose = parse(read('compose.yaml')) as {
  services: Record<string, { environment?: Record<string, string>; command?: string[] }>;
};
const appEnv = compose.services.app.environment ?? {};

/** The image's last stage and its start command. */
function image() {
  const text = read('Dockerfile');
  // The piece before the first FROM is dropped, so the length equals the number of stages: a
  // comment followed by two FROM lines splits into three pieces and leaves two.
  const stages = text.split(/^FROM /m).slice(1);
  const last = stages[stages.length - 1];
  // Only a CMD written as a JSON array on one line is recognised. Otherwise the command is empty,
  // and the comparison with the `serve` script fails.
  const cmd = JSON.parse(last.match(/^CMD (\[.*\])$/m)?.[1] ?? '[]') as string[];
  const user = last.match(/^USER (\S+)$/m)?.[1];
  return { stages: stages.length, last, cmd, user };
}

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the listener has closed,
 * so that the child can bind the same number.
 */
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
    // Comparing the filtered list with an empty one, rather than asserting a boolean, makes a
    // failure print the offending names.
    expect(Object.keys(appEnv).filter((k) => !known.has(k))).toEqual([]);
    const documented = read('docs/operations.md');
    // The name must stand between backticks, so a longer setting that merely contains it doesn't
    // count as its documentation.
    expect(Object.keys(appEnv).filter((k) => !documented.includes(`\`${k}\``))).toEqual([]);
    for (const k of ['NODE_ENV', 'DATABASE_URL', 'PUBLIC_BASE', 'OTP_SECRET', 'TRUST_PROXY', 'METRICS_KEY']) {
      expect(appEnv, k).toHaveProperty(k);
    }
    expect(appEnv.NODE_ENV).toBe('production');
    expect(compose.services.db.command).toEqual(expect.arrayContaining(['synchronous_commit=on']));
  });

  it('.env.example names every setting, and as it stands sets each to its default', () => {
    const example = parseEnv(read('.env.example'));
    expect(Object.keys(example).sort()).toEqual([...known].sort());
    // `otpSecret` is left out on both sides, so this comparison says nothing about it; every other
    // setting must come out equal.
    const { otpSecret: _, ...fromExample } = loadSettings(example);
    const { otpSecret: __, ...defaults } = loadSettings({});
    expect(fromExample).toEqual(defaults);
  });

  it('builds in stages and runs unprivileged in production with the start command of `npm run serve`', () => {
    const { stages, last, cmd, user } = image();
    expect(stages).toBeGreaterThanOrEqual(2);
    // Needed before the next check, which a missing USER line would pass, since `undefined` is not
    // in the list either.
    expect(user).toBeDefined();
    expect(['root', '0']).not.toContain(user);
    expect(last).toMatch(/NODE_ENV=production/);
    const serve = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts.serve;
    expect(cmd.join(' ')).toBe(serve);
  });

  it('copies into the build stage every script that `npm run build` runs', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    // Follows `npm run x` into that script and collects each `node scripts/…` path, in order. A
    // reference back to `build` yields nothing, which stops the recursion from starting over; an
    // unknown script name yields nothing too.
    const ran = (name: string): string[] =>
      [...(scripts[name] ?? '').matchAll(/npm run (\S+)|node (scripts\/\S+)/g)].flatMap((m) =>
        m[1] ? (m[1] === 'build' ? [] : ran(m[1])) : [m[2]],
      );
    const build = read('Dockerfile').split(/^FROM /m)[1];
    // Every word between COPY and the last one is taken as a source. `COPY package.json scripts
    // ./` gives `package.json` and `scripts`, and the latter covers `scripts/build-server.mjs` by
    // prefix, so directories have to be written without a trailing slash.
    const copied = [...build.matchAll(/^COPY ((?:\S+ )+)\S+$/gm)].flatMap((m) => m[1].trim().split(' '));
    const files = ran('build');
    // Guards the next assertion, which an empty list would satisfy if the pattern stopped matching
    // the scripts.
    expect(files).toContain('scripts/build-server.mjs');
    expect(files.filter((f) => !copied.some((c) => f === c || f.startsWith(`${c}/`)))).toEqual([]);
  });

  it.skipIf(!inject('pgUrl'))(
    'starts with the compose settings, is ready, serves metrics and drains on SIGTERM',
    async () => {
      const admin = inject('pgUrl');
      // An identifier can't be a bound parameter, so the name goes into the SQL text; lowercase
      // letters, digits and an underscore need no quoting. The random part keeps parallel runs
      // apart.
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
        // Replaces `${NAME}` and `${NAME:?message}` wherever they occur inside a value; a form
        // with a default, `${NAME:-x}`, doesn't match and would stay as written.
        env[k] = String(v).replace(/\$\{(\w+)(?::\?[^}]*)?\}/g, (_, n: string) =>
          n.endsWith('_URL')
            ? 'http://127.0.0.1:9/stand-in'
            : n.endsWith('_VPA')
              ? 'tolvane@stand-in'
              : randomBytes(24).toString('hex'),
        );
      }
      // Comes after the loop so that these values win over the compose ones. The database URL
      // keeps its server and login and swaps what follows the last slash for the new database's
      // name. The drain time has to outlast the checks made after SIGTERM below.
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
      // The environment is built from PATH and the compose settings alone; inheriting the test
      // runner's variables could hide a setting that the compose file lacks.
      const child = spawn(cmd, args, {
        cwd: root,
        env: { PATH: process.env.PATH ?? '', ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (d) => {
        stderr += String(d);
      });
      // Registered right after the spawn so that an early exit isn't missed. The code is `null`
      // when a signal ended the process, so the final comparison with 0 also proves that SIGTERM
      // was handled.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      // A refused connection becomes 0 instead of a rejection, so the polling loop can treat it as
      // not ready yet.
      const status = (url: string, headers: Record<string, string> = {}) =>
        fetch(url, { headers }).then(
          (r) => r.status,
          () => 0,
        );
      try {
        let ready = 0;
        // At most 150 pauses of 200 ms, about 30 seconds of the test's 60, and it stops early if
        // the child has exited. What the child wrote to stderr then becomes the failure message.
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
        // 300 ms falls well inside the 1500 ms drain: by then the service must refuse readiness
        // while still answering its health check.
        await new Promise((r) => setTimeout(r, 300));
        expect(await status(`${base}/ready`)).toBe(503);
        expect(await status(`${base}/health`)).toBe(200);
        expect(await exited).toBe(0);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
        const d = new pg.Client({ connectionString: admin });
        await d.connect();
        // A failed drop is swallowed, because an error thrown in `finally` would replace the one
        // that failed the test.
        await d.query(`drop database if exists ${name}`).catch(() => {});
        await d.end();
      }
    },
    60_000,
  );
});

/** The packages under a node_modules, at any depth, as name@version; links (the workspaces') are not packages. */
function installed(dir: string, out = new Set<string>()): Set<string> {
  // Dot entries such as `.bin` are skipped, and a scope directory is read as if it were a
  // `node_modules` itself. A link isn't a directory to `isDirectory()`, so it is passed over.
  // Nested `node_modules` add to the same set, so two versions of one package both appear.
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.name.startsWith('.')) continue;
    if (e.name.startsWith('@')) installed(full, out);
    else if (e.isDirectory()) {
      const { name, version } = JSON.parse(fs.readFileSync(path.join(full, 'package.json'), 'utf8'));
      out.add(`${name}@${version}`);
      if (fs.existsSync(path.join(full, 'node_modules'))) installed(path.join(full, 'node_modules'), out);
    }
  }
  return out;
}

interface LsNode {
  version?: string;
  dependencies?: Record<string, LsNode>;
}

/** The service's production tree as npm resolves it in this checkout, without the workspaces themselves. */
function productionTree(): Set<string> {
  // `--all` lists the tree to its full depth rather than the top level. The output can exceed
  // Node's default buffer of 1 MiB, hence 64 << 20 bytes, or 64 MiB. A non-zero exit from npm
  // throws here.
  const ls = JSON.parse(
    execFileSync('npm', ['ls', '--omit=dev', '--workspace=@tolvane/server', '--all', '--json'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    }),
  ) as LsNode;
  const out = new Set<string>();
  const walk = (deps: Record<string, LsNode> = {}) => {
    for (const [name, node] of Object.entries(deps)) {
      // A workspace isn't recorded, but its dependencies are still walked. Nodes without a
      // version, as optional packages that weren't installed have, are left out.
      if (!name.startsWith('@tolvane/') && node.version) out.add(`${name}@${node.version}`);
      walk(node.dependencies);
    }
  };
  walk(ls.dependencies);
  return out;
}

const sorted = (s: Set<string>) => [...s].sort();

/** Every package the lock installs only for development, as name@version. */
const devInLock = new Set(
  Object.entries(
    (
      JSON.parse(read('package-lock.json')) as {
        packages: Record<string, { name?: string; version?: string; dev?: boolean; devOptional?: boolean }>;
      }
    ).packages,
  )
    .filter(([, p]) => p.dev || p.devOptional)
    .map(([where, p]) => `${p.name ?? where.slice(where.lastIndexOf('node_modules/') + 13)}@${p.version}`),
);

describe("the image's runtime stage", () => {
  it("holds the service's production tree and no dev package, and the service and its commands run from it", async () => {
    // The build stage's /prod, made with the Dockerfile's own install command (the scripts are left out:
    // the compiled addons come from this checkout, built for the same Node.js).
    const install = read('Dockerfile')
      .match(/npm ci (--omit=dev[^&\n]*)/)?.[1]
      .trim()
      .split(/\s+/);
    // Also fails when the Dockerfile has no such install command, since `install` is then
    // undefined.
    expect(install).toEqual(expect.arrayContaining(['--omit=dev']));
    // Lies outside the checkout, because Node looks for packages in every parent directory and
    // would otherwise find the development ones.
    const stage = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-stage-'));
    try {
      // Manifests and the lock are all that `npm ci` needs to resolve the workspaces; no sources
      // are copied yet.
      for (const f of ['package.json', 'package-lock.json', 'contract/package.json', 'app/package.json']) {
        fs.cpSync(path.join(root, f), path.join(stage, f));
      }
      fs.cpSync(path.join(root, 'scripts/runtime.mjs'), path.join(stage, 'scripts/runtime.mjs'));
      fs.cpSync(path.join(root, 'server/package.json'), path.join(stage, 'server/package.json'));
      execFileSync('npm', ['ci', ...(install ?? []), '--ignore-scripts', '--prefer-offline'], {
        cwd: stage,
        stdio: 'pipe',
      });
      // Removes the links to the workspaces, not the directories they point to. Without `force`,
      // it throws if npm created none.
      fs.rmSync(path.join(stage, 'node_modules/@tolvane'), { recursive: true });

      const modules = installed(path.join(stage, 'node_modules'));
      const production = productionTree();
      expect(sorted(production).filter((m) => !modules.has(m))).toEqual([]);
      // npm may bring a package that another workspace's production tree shares (tslib): never a dev one.
      const extra = [...modules].filter((m) => !production.has(m));
      expect(extra.filter((m) => devInLock.has(m))).toEqual([]);
      // Checked by name, independently of the lock's flags. The `@` after the name keeps `vite`
      // from matching `vitest@…`.
      for (const dev of ['tsx', 'typescript', 'esbuild', 'vitest', 'vite', '@types/node', '@playwright/test']) {
        expect([...modules].filter((m) => m.startsWith(`${dev}@`))).toEqual([]);
      }

      // The rest of the runtime stage's files.
      execFileSync('node', ['scripts/build-server.mjs'], { cwd: root });
      for (const d of ['server/dist', 'server/demo'])
        fs.cpSync(path.join(root, d), path.join(stage, d), { recursive: true });
      for (const [pkg] of [...modules].map((m) => m.split(/(?<=.)@/))) {
        const from = path.join(root, 'node_modules', pkg, 'build');
        // A `binding.gyp` marks a package with a native addon; its build output is copied because
        // the install above ran no scripts.
        if (fs.existsSync(path.join(root, 'node_modules', pkg, 'binding.gyp')) && fs.existsSync(from)) {
          fs.cpSync(from, path.join(stage, 'node_modules', pkg, 'build'), { recursive: true });
        }
      }

      const dataDir = path.join(stage, 'data');
      // No database URL is set, so the service and the commands work on SQLite in this directory.
      const env = { PATH: process.env.PATH ?? '', HOME: stage, DATA_DIR: dataDir, LOG_LEVEL: 'silent' };
      const port = await freePort();
      const [cmd, ...args] = image().cmd;
      const child = spawn(cmd, args, {
        cwd: stage,
        env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (d) => {
        stderr += String(d);
      });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        let health = 0;
        for (let i = 0; i < 150 && health !== 200 && child.exitCode === null; i++) {
          health = await fetch(`http://127.0.0.1:${port}/health`).then(
            (r) => r.status,
            () => 0,
          );
          if (health !== 200) await new Promise((r) => setTimeout(r, 200));
        }
        expect(health, stderr).toBe(200);
      } finally {
        child.kill('SIGTERM');
        // Waiting for the exit lets the commands below work on the data directory after the server
        // has let go of it.
        await exited;
      }

      // Returns the command's stdout and throws on a non-zero exit, so each call checks the exit
      // status as well as the text.
      const run = (command: string, ...rest: string[]) =>
        execFileSync('node', [`server/dist/${command}.mjs`, ...rest], { cwd: stage, env, encoding: 'utf8' });
      expect(run('operator', 'add', '9000000123', '--role', 'admin')).toMatch(/one-time password: \S+/);
      expect(run('audit')).toMatch(/all \d+ checks passed/);
      expect(run('backup', path.join(stage, 'backup'))).toMatch(/backup of sqlite written/);
      // Doesn't use `run`, because the restore needs a data directory of its own, apart from the
      // database that was backed up.
      const restored = execFileSync('node', ['server/dist/restore.mjs', path.join(stage, 'backup')], {
        cwd: stage,
        env: { ...env, DATA_DIR: path.join(stage, 'restored') },
        encoding: 'utf8',
      });
      expect(restored).toMatch(/^ok {3}row counts/m);
    } finally {
      fs.rmSync(stage, { recursive: true, force: true });
    }
  }, 180_000);
});
