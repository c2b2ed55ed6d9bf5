/**
 * Backups a running service can be trusted with, and their restore.
 *
 * - SQLite: the online backup API copies the file in one step under one read
 *   transaction, so writers carry on and the copy is one moment of the
 *   database. PostgreSQL: `pg_dump` in its custom format, on a snapshot this
 *   process exported, so the manifest's figures are read in the very moment
 *   the dump holds.
 * - The uploads folder is copied after the database: files are written before
 *   the rows that name them, so every name in the copy has its file. Only
 *   regular files are copied; a link is left out.
 * - `manifest.json`: when, the dialect, the applied migrations, row counts of
 *   the money tables, the ledger's totals, every uploaded file with its size
 *   and SHA-256, and a SHA-256 of the database copy.
 *
 * A backup folder is not trusted. A restore takes only regular files inside
 * it (no link, no `..`, no absolute name), each named by the manifest with its
 * hash; it goes only into an empty database and data folder, builds the copy
 * beside them (the SQLite file beside its place, the uploads inside their
 * folder, a PostgreSQL dump in a database of its own), checks every figure and the ledger audit
 * there, and moves it into place only when all passed. A refused restore
 * leaves the target as it was.
 */
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { z } from 'zod';
import { connect, loadPg } from '../db/connection.ts';
import { type AuditCheck, audit } from './audit.ts';

const run = promisify(execFile);

/** The tables whose rows carry money, counted in the manifest. */
export const MONEY_TABLES = [
  'ledger_accounts',
  'ledger_transactions',
  'ledger_entries',
  'payments',
  'shop_card_payments',
  'shop_orders',
  'other_pan_fees',
] as const;

export interface Figures {
  migrations: string[];
  rows: Record<string, number>;
  ledger: {
    /** Sum of every entry: 0 in a whole ledger. */
    entriesPaise: number;
    /** Sum of the wallets' running balances. */
    walletsPaise: number;
    /** Sum of every transaction's size. */
    transactionsPaise: number;
    /** Each system account's position (the sum of its entries). */
    accounts: Record<string, number>;
  };
}

/** One uploaded file of a backup: its path below `uploads/` (with `/`), size and SHA-256. */
export interface UploadedFile {
  path: string;
  bytes: number;
  sha256: string;
}

export interface Manifest extends Figures {
  /** 2 lists every uploaded file; 1 (older backups) only counts them. */
  format: 1 | 2;
  createdAt: string;
  dialect: 'sqlite' | 'postgres';
  database: { file: string; bytes: number; sha256: string };
  uploads: { files: number; bytes: number; list?: UploadedFile[] };
  /** What the live uploads held that was no regular file (a link), left out of the copy. */
  skipped?: string[];
}

/** Where a backup reads from and a restore writes to. */
export interface Place {
  /** `postgres://…`, or empty for SQLite. */
  databaseUrl: string;
  /** The SQLite file (`DATA_DIR/tolvane.db` for the service). */
  sqlitePath: string;
  /** The uploads folder (`UPLOADS_DIR`, `DATA_DIR/uploads` by default). */
  uploadsDir: string;
}

type Query = (text: string) => Promise<Record<string, unknown>[]>;

async function figures(query: Query): Promise<Figures> {
  const num = (v: unknown) => Number(v ?? 0);
  const rows: Record<string, number> = {};
  for (const t of MONEY_TABLES) rows[t] = num((await query(`select count(*) as n from ${t}`))[0]?.n);
  const [totals] = await query(`select
      (select coalesce(sum(amount_paise), 0) from ledger_entries) as entries,
      (select coalesce(sum(balance_paise), 0) from ledger_accounts where user_id is not null) as wallets,
      (select coalesce(sum(amount_paise), 0) from ledger_transactions) as transactions`);
  const accounts: Record<string, number> = {};
  for (const r of await query(`select a.code as code, coalesce(sum(e.amount_paise), 0) as position
      from ledger_accounts a left join ledger_entries e on e.account_id = a.id
      where a.user_id is null group by a.code order by a.code`)) {
    accounts[String(r.code)] = num(r.position);
  }
  const migrations = (await query('select name from kysely_migration order by name')).map((r) => String(r.name));
  return {
    migrations,
    rows,
    ledger: {
      entriesPaise: num(totals?.entries),
      walletsPaise: num(totals?.wallets),
      transactionsPaise: num(totals?.transactions),
      accounts,
    },
  };
}

async function sha256(file: string): Promise<string> {
  const h = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) h.update(chunk);
  return h.digest('hex');
}

/** Files and bytes of a folder that holds regular files and folders only (a restore has checked it). */
function countFiles(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!fs.existsSync(dir)) return { files, bytes };
  for (const e of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue;
    files++;
    bytes += fs.lstatSync(path.join(e.parentPath, e.name)).size;
  }
  return { files, bytes };
}

/**
 * Copies the regular file `from` to the new file `to`, hashing the very bytes
 * it writes. A link at `from` is refused by the open itself (no race between
 * a check and the read).
 */
async function copyHashed(from: string, to: string): Promise<{ bytes: number; sha256: string }> {
  // Non-blocking, so a pipe in the folder is refused rather than waited on.
  const flags = fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK;
  const src = await fs.promises.open(from, flags).catch((err) => {
    throw err?.code === 'ELOOP' ? new Error(`${from} is a link: a backup holds regular files only`) : err;
  });
  try {
    if (!(await src.stat()).isFile()) throw new Error(`${from} is not a regular file`);
    const dest = await fs.promises.open(to, 'wx');
    const h = createHash('sha256');
    let bytes = 0;
    try {
      const buf = Buffer.allocUnsafe(1 << 20);
      for (;;) {
        const { bytesRead } = await src.read(buf, 0, buf.length, null);
        if (!bytesRead) break;
        const chunk = buf.subarray(0, bytesRead);
        h.update(chunk);
        await dest.write(chunk);
        bytes += bytesRead;
      }
      await dest.sync();
    } finally {
      await dest.close();
    }
    return { bytes, sha256: h.digest('hex') };
  } finally {
    await src.close();
  }
}

/** Whether a folder holds nothing but (empty) folders. */
function emptyTree(dir: string): boolean {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .every((e) => e.isDirectory() && emptyTree(path.join(dir, e.name)));
}

/** A path below `uploads/` as a manifest may name it: plain segments only. */
const SEGMENT = /^(?!\.{1,2}$)[A-Za-z0-9._-]+$/;
const isUploadPath = (p: string) => p.length <= 255 && p.split('/').every((seg) => SEGMENT.test(seg));

/**
 * The regular files below `root` as `/`-joined paths. Anything else (a link,
 * a device, a pipe) is handed to `other`; links are never followed.
 */
function regularFiles(root: string, other: (rel: string) => void, rel = ''): string[] {
  const dir = path.join(root, rel);
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const r = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) return regularFiles(root, other, r);
    if (e.isFile()) return [r];
    other(r);
    return [];
  });
}

/** A PostgreSQL address without its password, which travels in `PGPASSWORD` instead (never on a command line). */
function pgArgs(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  u.password = '';
  return { dbname: u.toString(), env };
}

/** `pg_dump`/`pg_restore` of the server's major version, from Debian's packages, or the ones on the PATH. */
async function pgTool(tool: 'pg_dump' | 'pg_restore', serverVersionNum: number): Promise<string> {
  const major = Math.floor(serverVersionNum / 10_000);
  const debian = `/usr/lib/postgresql/${major}/bin/${tool}`;
  const bin = fs.existsSync(debian) ? debian : tool;
  const { stdout } = await run(bin, ['--version']).catch(() => {
    throw new Error(`${tool} not found: install Debian's postgresql-client-${major}`);
  });
  const have = Number(stdout.match(/(\d+)(?:\.\d+)?/)?.[1] ?? 0);
  if (have < major)
    throw new Error(`${bin} is version ${have}; the server is ${major}: install postgresql-client-${major}`);
  return bin;
}

/** Writes a backup of `from` into the empty or new folder `dir`; returns its manifest. */
export async function backup(from: Place, dir: string): Promise<Manifest> {
  fs.mkdirSync(dir, { recursive: true });
  if (fs.readdirSync(dir).length) throw new Error(`${dir} is not empty`);
  let dialect: Manifest['dialect'];
  let file: string;
  let fig: Figures;
  if (from.databaseUrl) {
    dialect = 'postgres';
    file = 'database.dump';
    const client = new (loadPg().Client)({ connectionString: from.databaseUrl });
    await client.connect();
    try {
      await client.query('begin isolation level repeatable read read only');
      const snap = (await client.query('select pg_export_snapshot() as s')).rows[0].s as string;
      const version = Number((await client.query('show server_version_num')).rows[0].server_version_num);
      fig = await figures(async (q) => (await client.query(q)).rows);
      const { dbname, env } = pgArgs(from.databaseUrl);
      const dump = await pgTool('pg_dump', version);
      await run(
        dump,
        [
          '--format=custom',
          `--snapshot=${snap}`,
          '--no-owner',
          '--no-privileges',
          `--file=${path.join(dir, file)}`,
          `--dbname=${dbname}`,
        ],
        { env, maxBuffer: 16 * 1024 * 1024 },
      );
      await client.query('commit');
    } finally {
      await client.end();
    }
  } else {
    dialect = 'sqlite';
    file = 'tolvane.db';
    if (!fs.existsSync(from.sqlitePath)) throw new Error(`no database at ${from.sqlitePath}`);
    const src = new SQLite(from.sqlitePath, { readonly: true, fileMustExist: true });
    try {
      src.pragma('busy_timeout = 5000');
      // All pages in one step: one read transaction, so the copy is one moment.
      await src.backup(path.join(dir, file), { progress: () => 0x7fffffff });
    } finally {
      src.close();
    }
    const copy = new SQLite(path.join(dir, file));
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy is damaged: ${check}`);
      // A single file: the copy needs no write-ahead log beside it.
      copy.pragma('journal_mode = DELETE');
      fig = await figures(async (q) => copy.prepare(q).all() as Record<string, unknown>[]);
    } finally {
      copy.close();
    }
  }
  const uploads = from.uploadsDir;
  const list: UploadedFile[] = [];
  const skipped: string[] = [];
  if (fs.existsSync(uploads) && fs.statSync(uploads).isDirectory()) {
    for (const rel of regularFiles(uploads, (r) => skipped.push(`uploads/${r}`))) {
      // Uploads still arriving and a restore's copy under way are no one's files yet.
      if (rel.startsWith('.')) continue;
      if (!isUploadPath(rel)) {
        skipped.push(`uploads/${rel}`);
        continue;
      }
      const to = path.join(dir, 'uploads', rel);
      fs.mkdirSync(path.dirname(to), { recursive: true });
      list.push({ path: rel, ...(await copyHashed(path.join(uploads, rel), to)) });
    }
  }
  const db = path.join(dir, file);
  const manifest: Manifest = {
    format: 2,
    createdAt: new Date().toISOString(),
    dialect,
    database: { file, bytes: fs.statSync(db).size, sha256: await sha256(db) },
    uploads: { files: list.length, bytes: list.reduce((n, f) => n + f.bytes, 0), list },
    ...(skipped.length ? { skipped } : {}),
    ...fig,
  };
  fs.writeFileSync(path.join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

export interface RestoreResult {
  manifest: Manifest;
  /** What differs from the manifest, and every audit check; empty `mismatches` and clean checks mean whole. */
  mismatches: string[];
  checks: AuditCheck[];
  /** Whether the copy was moved into place: only when nothing differs and every check is clean. */
  restored: boolean;
}

function differences(
  want: Figures & { uploads: Manifest['uploads'] },
  got: Figures & { uploads: Manifest['uploads'] },
) {
  const out: string[] = [];
  const cmp = (what: string, a: unknown, b: unknown) => {
    if (JSON.stringify(a) !== JSON.stringify(b))
      out.push(`${what}: backup ${JSON.stringify(a)}, restored ${JSON.stringify(b)}`);
  };
  cmp('migrations', want.migrations, got.migrations);
  for (const t of Object.keys(want.rows)) cmp(`rows of ${t}`, want.rows[t], got.rows[t]);
  cmp('ledger entries', want.ledger.entriesPaise, got.ledger.entriesPaise);
  cmp('wallet balances', want.ledger.walletsPaise, got.ledger.walletsPaise);
  cmp('transactions', want.ledger.transactionsPaise, got.ledger.transactionsPaise);
  cmp('system accounts', want.ledger.accounts, got.ledger.accounts);
  cmp(
    'uploads',
    { files: want.uploads.files, bytes: want.uploads.bytes },
    { files: got.uploads.files, bytes: got.uploads.bytes },
  );
  return out;
}

const hex64 = z.string().regex(/^[0-9a-f]{64}$/);
const count = z.number().int().nonnegative();

/** What a restore accepts of a manifest; a database file is a plain name inside the backup folder. */
const manifestSchema = z.object({
  format: z.union([z.literal(1), z.literal(2)]),
  createdAt: z.string(),
  dialect: z.enum(['sqlite', 'postgres']),
  database: z.object({
    file: z.string().refine((f) => SEGMENT.test(f), 'must be a file name inside the backup folder'),
    bytes: count,
    sha256: hex64,
  }),
  uploads: z.object({
    files: count,
    bytes: count,
    list: z
      .array(
        z.object({
          path: z.string().refine(isUploadPath, 'must be a path below uploads/ without .. or links'),
          bytes: count,
          sha256: hex64,
        }),
      )
      .optional(),
  }),
  migrations: z.array(z.string()),
  rows: z.record(z.string(), z.number()),
  ledger: z.object({
    entriesPaise: z.number(),
    walletsPaise: z.number(),
    transactionsPaise: z.number(),
    accounts: z.record(z.string(), z.number()),
  }),
});

function readManifest(dir: string): Manifest {
  const file = path.join(dir, 'manifest.json');
  if (!fs.lstatSync(file).isFile()) throw new Error('manifest.json is not a regular file');
  const parsed = manifestSchema.safeParse(JSON.parse(fs.readFileSync(file, 'utf8')));
  if (!parsed.success) {
    const i = parsed.error.issues[0];
    throw new Error(`the manifest is refused: ${i?.path.join('.')} ${i?.message}`);
  }
  const m = parsed.data as Manifest;
  if (m.format === 2 && !m.uploads.list) throw new Error('the manifest is refused: uploads.list is missing');
  return m;
}

/**
 * The backup's uploaded files, checked against the manifest: regular files
 * only, every one listed, every listed one there. A format-1 manifest lists
 * none; its files are taken by their count alone.
 */
function backupUploads(dir: string, m: Manifest): string[] {
  const root = path.join(dir, 'uploads');
  if (!fs.existsSync(root)) {
    if (m.uploads.list?.length) throw new Error(`uploads/${m.uploads.list[0]?.path} is missing from the backup`);
    return [];
  }
  if (!fs.lstatSync(root).isDirectory()) throw new Error('uploads is not a folder: a backup holds regular files only');
  const found = regularFiles(root, (rel) => {
    throw new Error(`uploads/${rel} is a link or no regular file: a backup holds regular files only`);
  });
  for (const rel of found) if (!isUploadPath(rel)) throw new Error(`uploads/${rel} is not a name a backup writes`);
  if (m.uploads.list) {
    const listed = new Set(m.uploads.list.map((f) => f.path));
    for (const rel of found) if (!listed.has(rel)) throw new Error(`uploads/${rel} is not in the manifest`);
    for (const rel of listed) if (!found.includes(rel)) throw new Error(`uploads/${rel} is missing from the backup`);
  }
  return found;
}

/** The database name of a PostgreSQL address, and the same address on another database. */
function otherDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function pgClient<T>(url: string, use: (c: import('pg').Client) => Promise<T>): Promise<T> {
  const client = new (loadPg().Client)({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

async function pgRestore(url: string, dump: string, version: number): Promise<void> {
  const { dbname, env } = pgArgs(url);
  await run(
    await pgTool('pg_restore', version),
    ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${dbname}`, dump],
    { env, maxBuffer: 16 * 1024 * 1024 },
  );
  // pg_restore leaves no statistics, and until autovacuum gets round to it every plan is a guess
  // (a common search word took several times its time). A SQLite copy plans as its original did.
  await pgClient(url, (c) => c.query('analyze'));
}

/** Every figure of the copy at `at` against the manifest, and the ledger audit. */
async function checkCopy(
  m: Manifest,
  at: { databaseUrl: string; sqlitePath: string },
  uploads: string,
  reconcileEveryMs: number,
): Promise<{ mismatches: string[]; checks: AuditCheck[] }> {
  const conn = connect(at.databaseUrl, at.sqlitePath, 2);
  try {
    const got = await figures(async (q) => (await sql.raw<Record<string, unknown>>(q).execute(conn.db)).rows);
    const mismatches = differences(m, { ...got, uploads: countFiles(uploads) });
    const checks = await audit(conn.db, { reconcileEveryMs, skipPending: true });
    return { mismatches, checks };
  } finally {
    await conn.close();
  }
}

/**
 * Restores the backup in `dir` into `to`, whose database and uploads folder
 * must be empty. The copy is built and checked beside the target (the ledger
 * audit less the pending check: the copy's pending payments are the
 * reconciler's once the service runs on it) and moved into place only when
 * nothing differs and every check is clean; otherwise the target is left as
 * it was and `restored` is false.
 */
export async function restore(dir: string, to: Place, reconcileEveryMs: number): Promise<RestoreResult> {
  const manifest = readManifest(dir);
  const target = to.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.dialect !== target) throw new Error(`a ${manifest.dialect} backup cannot be restored into ${target}`);
  const uploadsFound = backupUploads(dir, manifest);
  const uploads = to.uploadsDir;
  // Empty folders (a service started once makes its own) are empty; a file or a link is not.
  if (fs.existsSync(uploads) && (!fs.statSync(uploads).isDirectory() || !emptyTree(uploads)))
    throw new Error(`${uploads} is not empty`);

  let version = 0;
  if (target === 'postgres') {
    version = await pgClient(to.databaseUrl, async (c) => {
      const tables = Number(
        (await c.query("select count(*) as n from pg_tables where schemaname = 'public'")).rows[0].n,
      );
      if (tables) throw new Error('the database is not empty');
      return Number((await c.query('show server_version_num')).rows[0].server_version_num);
    });
  } else {
    for (const f of [to.sqlitePath, `${to.sqlitePath}-wal`]) {
      if (fs.existsSync(f) && fs.statSync(f).size) throw new Error(`${f} exists: restore into an empty data folder`);
    }
  }

  // The copy is built inside the target's own folders (the uploads folder may be a mount of its
  // own), so moving it into place is a rename.
  const made = [uploads, path.dirname(to.sqlitePath)].filter((d) => !fs.existsSync(d));
  fs.mkdirSync(uploads, { recursive: true });
  fs.mkdirSync(path.dirname(to.sqlitePath), { recursive: true });
  const stage = fs.mkdtempSync(path.join(uploads, '.restoring-'));
  const stagedDb =
    target === 'sqlite' ? `${to.sqlitePath}.restoring-${randomBytes(4).toString('hex')}` : path.join(stage, 'dump');
  const stagedUploads = path.join(stage, 'uploads');
  let scratch: string | null = null;
  let restored = false;
  try {
    const db = await copyHashed(path.join(dir, manifest.database.file), stagedDb);
    if (db.sha256 !== manifest.database.sha256)
      throw new Error(`${manifest.database.file} is not the file the manifest names`);
    const hashes = new Map(manifest.uploads.list?.map((f) => [f.path, f.sha256]));
    fs.mkdirSync(stagedUploads);
    for (const rel of uploadsFound) {
      const out = path.join(stagedUploads, rel);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      const got = await copyHashed(path.join(dir, 'uploads', rel), out);
      const want = hashes.get(rel);
      if (want !== undefined && want !== got.sha256)
        throw new Error(`uploads/${rel} is not the file the manifest names`);
    }

    let result: { mismatches: string[]; checks: AuditCheck[] };
    if (target === 'postgres') {
      const name = `${new URL(to.databaseUrl).pathname.slice(1, 40)}_restoring_${randomBytes(4).toString('hex')}`;
      await pgClient(to.databaseUrl, (c) =>
        c.query(`create database "${name.replaceAll('"', '')}"`).catch((err) => {
          throw new Error(
            `a restore checks the copy in a database of its own first, and could not create one: ${err.message}`,
          );
        }),
      );
      scratch = name.replaceAll('"', '');
      const scratchUrl = otherDatabase(to.databaseUrl, scratch);
      await pgRestore(scratchUrl, stagedDb, version);
      result = await checkCopy(manifest, { databaseUrl: scratchUrl, sqlitePath: '' }, stagedUploads, reconcileEveryMs);
    } else {
      const copy = new SQLite(stagedDb, { fileMustExist: true });
      try {
        const check = copy.pragma('integrity_check', { simple: true });
        if (check !== 'ok') throw new Error(`${manifest.database.file} is damaged: ${check}`);
      } catch (err) {
        throw new Error(`${manifest.database.file} is no sound SQLite database: ${(err as Error).message}`);
      } finally {
        copy.close();
      }
      result = await checkCopy(manifest, { databaseUrl: '', sqlitePath: stagedDb }, stagedUploads, reconcileEveryMs);
    }
    const whole = !result.mismatches.length && !result.checks.some((c) => c.problems.length);
    if (!whole) return { manifest, ...result, restored: false };

    // Every check passed: into place. The database last, so a service started on it finds its files.
    if (target === 'postgres') await pgRestore(to.databaseUrl, stagedDb, version);
    for (const name of fs.readdirSync(stagedUploads)) {
      // Only empty folders stand there (checked above): the restored ones take their place.
      fs.rmSync(path.join(uploads, name), { recursive: true, force: true });
      fs.renameSync(path.join(stagedUploads, name), path.join(uploads, name));
    }
    if (target === 'sqlite') {
      // One file again: whatever the checks' connection left in a log goes into it first.
      const copy = new SQLite(stagedDb, { fileMustExist: true });
      try {
        copy.pragma('journal_mode = DELETE');
      } finally {
        copy.close();
      }
      fs.renameSync(stagedDb, to.sqlitePath);
    }
    restored = true;
    return { manifest, ...result, restored };
  } finally {
    fs.rmSync(stage, { recursive: true, force: true });
    // A refused restore takes away the folders it made, so the target is as it was.
    if (!restored) for (const d of made) if (fs.existsSync(d) && emptyTree(d)) fs.rmSync(d, { recursive: true });
    if (target === 'sqlite') for (const f of ['', '-wal', '-shm']) fs.rmSync(`${stagedDb}${f}`, { force: true });
    if (scratch) {
      const gone = scratch;
      await pgClient(to.databaseUrl, (c) => c.query(`drop database if exists "${gone}"`)).catch(() => {});
    }
  }
}
