// Tolvane on several machines, on this one: each service process and each
// database server is a host of its own (a network namespace with its own
// address on a bridge), the service processes sit behind HAProxy, and
// PostgreSQL may have a synchronous standby to fail over to. The journeys and
// the failover bench use it; `npm run hosts` starts one by hand (as root).
//
//   bridge 10.231.N.1 ── db1 .2 (primary) ── db2 .3 (standby) ── h1 .11, h2 .12, h3 .13 (service)
//   HAProxy on 127.0.0.1:PORT → h1..h3:8080, checking /ready every 500 ms
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVICE_PORT = 8080;

/** What the set-up needs of the machine; the reason it cannot run here, or null. */
export function hostsUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  for (const tool of ['ip', 'haproxy', 'runuser']) {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    } catch {
      return `${tool} is not installed`;
    }
  }
  if (!pgBin()) return 'PostgreSQL is not installed';
  return null;
}

function pgBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const v = fs
    .readdirSync(base)
    .sort((a, b) => Number(b) - Number(a))
    .find((d) => fs.existsSync(path.join(base, d, 'bin', 'initdb')));
  return v ? path.join(base, v, 'bin') : null;
}

const sh = (cmd: string, args: string[], opts: { input?: string } = {}) =>
  execFileSync(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'], input: opts.input, timeout: 120_000 }).toString();

/** A free /24 under 10.231.0.0/16: none of the machine's addresses in it. */
function freeSubnet(): number {
  const used = sh('ip', ['-4', '-o', 'addr']);
  for (let i = 0; i < 200; i++) {
    const n = 1 + ((process.pid + i) % 250);
    if (!used.includes(` 10.231.${n}.`)) return n;
  }
  throw new Error('no free subnet under 10.231.0.0/16');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, ok: () => Promise<boolean> | boolean, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if (await ok()) return;
    } catch {}
    await wait(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

export interface HostsOptions {
  /** Service hosts (3 unless told). */
  hosts?: number;
  /** A synchronous standby to fail over to. */
  standby?: boolean;
  /** More settings for every service process. */
  env?: Record<string, string>;
  /** Where the processes' logs go (a temporary folder's `logs/` unless told). */
  logDir?: string;
}

export interface ServiceHost {
  name: string;
  address: string;
  dataDir: string;
  running(): boolean;
}

export type Hosts = Awaited<ReturnType<typeof startHosts>>;

/** Starts the hosts, the database servers, the service processes and the load balancer. */
export async function startHosts(o: HostsOptions = {}) {
  const why = hostsUnavailable();
  if (why) throw new Error(`several hosts cannot run here: ${why}`);
  const bin = pgBin() as string;
  const id = randomBytes(2).toString('hex');
  const net24 = freeSubnet();
  const ip = (n: number) => `10.231.${net24}.${n}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tolvane-hosts-${id}-`));
  // The database servers run as postgres, which must reach their folder inside.
  fs.chmodSync(dir, 0o755);
  const logDir = o.logDir ?? path.join(dir, 'logs');
  fs.mkdirSync(logDir, { recursive: true });
  const bridge = `tv${id}br`;
  const namespaces: string[] = [];
  const children = new Map<string, ChildProcess>();

  // The network: a bridge in this namespace (which also holds HAProxy), a veth pair for each host.
  sh('ip', ['link', 'add', bridge, 'type', 'bridge']);
  sh('ip', ['addr', 'add', `${ip(1)}/24`, 'dev', bridge]);
  sh('ip', ['link', 'set', bridge, 'up']);
  const addHost = (name: string, n: number) => {
    const ns = `tv${id}-${name}`;
    const outside = `tv${id}${name}o`;
    const inside = `tv${id}${name}i`;
    sh('ip', ['netns', 'add', ns]);
    namespaces.push(ns);
    sh('ip', ['link', 'add', outside, 'type', 'veth', 'peer', 'name', inside]);
    sh('ip', ['link', 'set', inside, 'netns', ns]);
    sh('ip', ['link', 'set', outside, 'master', bridge, 'up']);
    sh('ip', ['-n', ns, 'addr', 'add', `${ip(n)}/24`, 'dev', inside]);
    sh('ip', ['-n', ns, 'link', 'set', inside, 'up']);
    sh('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
    return ns;
  };

  const inNs = (ns: string, cmd: string, args: string[]) => sh('ip', ['netns', 'exec', ns, cmd, ...args]);
  const asPostgres = (ns: string, tool: string, args: string[]) =>
    inNs(ns, 'runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]);

  const close = async () => {
    for (const c of children.values()) c.kill('SIGKILL');
    for (const ns of namespaces) {
      // Whatever still runs in a host (a database server) goes with it.
      const pids = sh('ip', ['netns', 'pids', ns]).split(/\s+/).filter(Boolean);
      for (const pid of pids) {
        try {
          process.kill(Number(pid), 'SIGKILL');
        } catch {}
      }
    }
    await wait(200);
    for (const ns of namespaces) {
      try {
        sh('ip', ['netns', 'del', ns]);
      } catch {}
    }
    try {
      sh('ip', ['link', 'del', bridge]);
    } catch {}
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    // The database: a primary, and a standby streaming from it that confirms every commit.
    const db1 = addHost('db1', 2);
    const db2 = o.standby ? addHost('db2', 3) : '';
    const pgDir = path.join(dir, 'pg');
    fs.mkdirSync(pgDir);
    sh('chown', ['postgres', pgDir]);
    const data1 = path.join(pgDir, 'primary');
    const data2 = path.join(pgDir, 'standby');
    asPostgres(db1, 'initdb', ['-D', data1, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
    fs.appendFileSync(
      path.join(data1, 'pg_hba.conf'),
      `host all all ${ip(0)}/24 trust\nhost replication all ${ip(0)}/24 trust\n`,
    );
    fs.appendFileSync(
      path.join(data1, 'postgresql.conf'),
      [
        `port = 5432`,
        'wal_level = replica',
        'max_wal_senders = 5',
        'max_connections = 200',
        // Durable, as in service: a commit is on disk (and on the standby, once it is there) before it is answered.
        'fsync = on',
        'synchronous_commit = on',
        'full_page_writes = on',
        '',
      ].join('\n'),
    );
    const startPg = (ns: string, data: string, address: string, extra: string[] = []) => {
      const log = path.join(pgDir, `${path.basename(data)}.log`);
      // Each server its own socket folder: both listen on 5432.
      const sockets = `${data}-sockets`;
      fs.mkdirSync(sockets, { recursive: true });
      sh('chown', ['postgres', sockets]);
      const options = [`listen_addresses=${address}`, `unix_socket_directories=${sockets}`, ...extra];
      try {
        asPostgres(ns, 'pg_ctl', ['-D', data, '-o', options.map((e) => `-c ${e}`).join(' '), '-l', log, '-w', 'start']);
      } catch (err) {
        throw new Error(`${path.basename(data)} did not start: ${fs.readFileSync(log, 'utf8').slice(-2000)}`, {
          cause: err,
        });
      }
    };
    startPg(db1, data1, ip(2));
    if (o.standby) {
      asPostgres(db2, 'pg_basebackup', [
        '-h',
        ip(2),
        '-p',
        '5432',
        '-U',
        'postgres',
        '-D',
        data2,
        '-R',
        '-X',
        'stream',
      ]);
      // Promoted, it must not wait for a standby of its own that is not there.
      startPg(db2, data2, ip(3), ["synchronous_standby_names=''"]);
      asPostgres(db1, 'psql', [
        '-h',
        ip(2),
        '-U',
        'postgres',
        '-c',
        "alter system set synchronous_standby_names = '*'",
        '-c',
        'select pg_reload_conf()',
      ]);
    }
    const primaryUrl = `postgres://postgres@${ip(2)}:5432/postgres`;
    const databaseUrl = o.standby
      ? `postgres://postgres@${ip(2)}:5432,${ip(3)}:5432/postgres?target_session_attrs=read-write`
      : primaryUrl;

    // The service hosts: the built service, each with its own data folder, all with one uploads folder.
    if (!fs.existsSync(path.join(root, 'server/dist/main.mjs')))
      sh('node', [path.join(root, 'scripts/build-server.mjs')]);
    const uploads = path.join(dir, 'uploads');
    fs.mkdirSync(uploads);
    const webpush = createRequire(import.meta.url)('web-push') as typeof import('web-push');
    const vapid = webpush.generateVAPIDKeys();
    const serve = (
      JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: { serve: string } }
    ).scripts.serve
      .split(' ')
      .slice(1);
    const lbPort = await freePort();
    const base = `http://127.0.0.1:${lbPort}`;
    const env = {
      ...process.env,
      // The balancer's Host, and each host's own address for whoever talks to a host directly.
      ALLOWED_HOSTS: ['localhost', '127.0.0.1', ...Array.from({ length: o.hosts ?? 3 }, (_, i) => ip(11 + i))].join(
        ',',
      ),
      PORT: String(SERVICE_PORT),
      DATABASE_URL: databaseUrl,
      // Searches and the directory without a session may be answered by the standby.
      ...(o.standby ? { DATABASE_READ_URL: `postgres://postgres@${ip(3)}:5432/postgres` } : {}),
      UPLOADS_DIR: uploads,
      OTP_SECRET: randomBytes(24).toString('hex'),
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
      ...o.env,
    };
    const hosts: ServiceHost[] = [];
    const startService = async (h: ServiceHost) => {
      const ns = `tv${id}-${h.name}`;
      const log = fs.openSync(path.join(logDir, `${h.name}.log`), 'a');
      const child = spawn('ip', ['netns', 'exec', ns, process.execPath, ...serve], {
        cwd: root,
        env: { ...env, HOST: h.address, DATA_DIR: h.dataDir },
        stdio: ['ignore', log, log],
      });
      fs.closeSync(log);
      children.set(h.name, child);
      child.once('exit', () => {
        if (children.get(h.name) === child) children.delete(h.name);
      });
      await until(
        `${h.name} to answer`,
        async () => (await fetch(`http://${h.address}:${SERVICE_PORT}/health`)).ok,
        90_000,
      );
    };
    for (let i = 1; i <= (o.hosts ?? 3); i++) {
      const h: ServiceHost = {
        name: `h${i}`,
        address: ip(10 + i),
        dataDir: path.join(dir, `h${i}`),
        running: () => children.has(`h${i}`),
      };
      addHost(h.name, 10 + i);
      hosts.push(h);
      // One after another: the first start migrates and seeds the demo data, the others find it done.
      await startService(h);
    }

    // The load balancer: sends to hosts whose /ready answers 200, another when one refuses the connection.
    const sock = path.join(dir, 'haproxy.sock');
    const cfg = [
      'global',
      `  stats socket ${sock} mode 600 level admin`,
      '  maxconn 4096',
      'defaults',
      '  mode http',
      '  timeout connect 2s',
      '  timeout client 1h',
      '  timeout server 1h',
      '  timeout http-request 10s',
      '  option redispatch',
      '  retries 3',
      'frontend web',
      `  bind 127.0.0.1:${lbPort}`,
      '  default_backend tolvane',
      'backend tolvane',
      '  balance roundrobin',
      '  option forwardfor',
      // The service answers only Host names it knows: the checks name one.
      '  option httpchk',
      '  http-check send meth GET uri /ready ver HTTP/1.1 hdr Host localhost',
      '  http-check expect status 200',
      ...hosts.map((h) => `  server ${h.name} ${h.address}:${SERVICE_PORT} check inter 500 fall 2 rise 2`),
      '',
    ].join('\n');
    fs.writeFileSync(path.join(dir, 'haproxy.cfg'), cfg);
    const lbLog = fs.openSync(path.join(logDir, 'haproxy.log'), 'a');
    const lb = spawn('haproxy', ['-db', '-f', path.join(dir, 'haproxy.cfg')], { stdio: ['ignore', lbLog, lbLog] });
    fs.closeSync(lbLog);
    children.set('haproxy', lb);
    await until('the load balancer', async () => (await fetch(`${base}/ready`)).ok);

    /** One command to HAProxy's runtime API, its answer. */
    const admin = (command: string) =>
      new Promise<string>((resolve, reject) => {
        const c = net.createConnection(sock);
        let out = '';
        c.on('data', (d) => {
          out += d;
        });
        c.on('end', () => resolve(out));
        c.on('error', reject);
        c.end(`${command}\n`);
      });
    const host = (name: string) => {
      const h = hosts.find((x) => x.name === name);
      if (!h) throw new Error(`no host ${name}`);
      return h;
    };
    /** Whether HAProxy currently sends to the host. */
    const up = async (name: string) => {
      const csv = await admin('show stat');
      const row = csv.split('\n').find((l) => l.startsWith(`tolvane,${name},`));
      return row?.split(',')[17]?.startsWith('UP') ?? false;
    };

    return {
      base,
      dir,
      logDir,
      databaseUrl,
      primaryUrl,
      standbyUrl: o.standby ? `postgres://postgres@${ip(3)}:5432/postgres` : '',
      hosts,
      up,
      /** The process id of a host's service, while it runs. */
      pid: (name: string) => children.get(host(name).name)?.pid ?? 0,
      /** The process ids of the primary database server's host. */
      primaryPids: () => sh('ip', ['netns', 'pids', db1]).split(/\s+/).filter(Boolean).map(Number),
      /** The host's process dies at once (a machine lost); HAProxy notices within a second. */
      kill(name: string) {
        children.get(host(name).name)?.kill('SIGKILL');
      },
      /** SIGTERM: the host drains and goes; the promise ends when it has. */
      async stop(name: string) {
        const c = children.get(host(name).name);
        if (!c) return;
        const gone = new Promise((r) => c.once('exit', r));
        c.kill('SIGTERM');
        await gone;
      },
      /** Starts the host's service again; ends once HAProxy sends to it. */
      async start(name: string) {
        await startService(host(name));
        await until(`${name} back in the balancer`, () => up(name));
      },
      /** Takes a running host out of the balancer (maintenance), or puts it back. */
      async drain(name: string, out: boolean) {
        await admin(`${out ? 'disable' : 'enable'} server tolvane/${name}`);
      },
      /** The primary database server dies at once, with everything on its host. */
      killPrimary() {
        const pids = sh('ip', ['netns', 'pids', db1]).split(/\s+/).filter(Boolean);
        for (const pid of pids) {
          try {
            process.kill(Number(pid), 'SIGKILL');
          } catch {}
        }
      },
      /** The standby becomes the primary. */
      promoteStandby() {
        if (!db2) throw new Error('no standby');
        asPostgres(db2, 'pg_ctl', ['-D', data2, '-w', 'promote']);
      },
      close,
    };
  } catch (err) {
    if (process.env.HOSTS_KEEP) console.error(`kept for a look: ${dir}`);
    else await close();
    throw err;
  }
}

// `npm run hosts [-- --standby] [--hosts N]`: a set-up to try by hand, until Ctrl-C.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const n = args.includes('--hosts') ? Number(args[args.indexOf('--hosts') + 1]) : 3;
  const h = await startHosts({ hosts: n, standby: args.includes('--standby') });
  console.log(`Tolvane on ${h.hosts.length} hosts behind ${h.base}`);
  for (const x of h.hosts) console.log(`  ${x.name}  http://${x.address}:${SERVICE_PORT}  data ${x.dataDir}`);
  console.log(`  database ${h.databaseUrl}`);
  console.log(`  logs in ${h.logDir}; Ctrl-C stops everything`);
  const end = async () => {
    await h.close();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}
