/*
 * Runs the dev script in a temporary copy of the repository and watches it from outside, through
 * the client's port. The test polls until the service answers, edits a server source and polls for
 * the new answer, then edits a client module and waits for the hot-reload message. The child's
 * exit handler sets `gone`, which ends the polling early, and the output gathered so far goes into
 * the error.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

// `npm run dev` on a copy of the sources (the checkout's own files stay as they are): the client's dev
// server reaches the service on whatever PORT it is given, and a change to either side's sources shows.
const root = path.resolve(import.meta.dirname, '../..');
/**
 * Matched against the base name at any depth; a directory refused by the filter is left out with
 * all it holds.
 */
const skip = new Set(['node_modules', 'dist', 'dist-native', 'android', 'test-results']);

function copySources(to: string) {
  for (const f of ['package.json', 'tsconfig.base.json', 'scripts', 'contract', 'server', 'app']) {
    fs.cpSync(path.join(root, f), path.join(to, f), {
      recursive: true,
      filter: (src) => !skip.has(path.basename(src)),
    });
  }
  // Installed packages are linked, not copied; a workspace without a `node_modules` of its own is
  // passed over.
  for (const m of ['node_modules', 'app/node_modules', 'server/node_modules']) {
    if (fs.existsSync(path.join(root, m))) fs.symlinkSync(path.join(root, m), path.join(to, m));
  }
}

/** Set when `npm run dev` ended: nothing more will come. */
let gone = false;

/**
 * Port 0 lets the system pick an unused port. The promise resolves after the probing socket has
 * closed, so that the child can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * A probe that rejects counts as "not yet", like one that gives undefined, since connections are
 * refused while a server starts. 300 tries with 200 ms between them make about a minute, plus the
 * time the probes take.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, log: () => string): Promise<T> {
  for (let i = 0; i < 300 && !gone; i++) {
    const got = await probe().catch(() => undefined);
    if (got !== undefined) return got;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} never came\n${log()}`);
}

it('serves the client with the service behind it on PORT, and shows a change to either', async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-dev-'));
  copySources(work);
  const [port, clientPort] = [await freePort(), await freePort()];
  const client = `http://127.0.0.1:${clientPort}`;
  const child = spawn(process.execPath, ['scripts/dev.mjs'], {
    cwd: work,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: work,
      PORT: String(port),
      CLIENT_PORT: String(clientPort),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Reading both pipes also keeps the child from stalling on a full one.
  let out = '';
  child.stdout.on('data', (d) => {
    out += String(d);
  });
  child.stderr.on('data', (d) => {
    out += String(d);
  });
  const exited = new Promise((resolve) =>
    child.once('exit', () => {
      gone = true;
      resolve(undefined);
    }),
  );
  // An answer that is not ok gives undefined, so `until` goes on asking.
  const health = () =>
    fetch(`${client}/health`).then(async (r) => (r.ok ? ((await r.json()) as { status: string }).status : undefined));
  try {
    // Through the client's dev server, which was told nothing but PORT.
    expect(await until('the service behind the client', health, () => out)).toBe('ok');

    const appTs = path.join(work, 'server/src/http/app.ts');
    // If `app.ts` no longer holds this exact text, the replacement changes nothing and the wait
    // below runs out.
    fs.writeFileSync(appTs, fs.readFileSync(appTs, 'utf8').replace("status: 'ok'", "status: 'edited'"));
    await until(
      'the service started again',
      async () => ((await health()) === 'edited' ? true : undefined),
      () => out,
    );

    // The client: a module the page has loaded changes, and the page is told so.
    const screen = '/src/shell/settings.ts';
    const served = () => fetch(`${client}${screen}`).then((r) => r.text());
    expect(await served()).not.toContain('edited-in-dev');
    const ws = new WebSocket(`ws://127.0.0.1:${clientPort}/`, 'vite-hmr');
    // Listening starts before the edit, so the message cannot slip by; other message types are
    // ignored.
    const told = new Promise<string>((resolve) => {
      ws.addEventListener('message', (e) => {
        const m = JSON.parse(String(e.data)) as { type: string };
        if (m.type === 'update' || m.type === 'full-reload') resolve(m.type);
      });
    });
    await new Promise((resolve) => ws.addEventListener('open', resolve, { once: true }));
    // `path.join` keeps the leading slash of `screen` inside `app`; `path.resolve` would start
    // again from the root.
    const file = path.join(work, 'app', screen);
    fs.appendFileSync(file, "\nexport const devMarker = 'edited-in-dev';\n");
    expect(['update', 'full-reload']).toContain(await told);
    expect(await served()).toContain('edited-in-dev');
    ws.close();
  } finally {
    // `detached` made the child the leader of its own process group, and the negative pid signals
    // that whole group, including servers the script started in it. The copy is removed after the
    // exit.
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
    await exited;
    fs.rmSync(work, { recursive: true, force: true });
  }
}, 120_000);
