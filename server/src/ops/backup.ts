/**
 * Backups a running service can be trusted with, and their restore.
 *
 * - SQLite: the online backup API copies the file in one step under one read
 *   transaction, so writers carry on and the copy is one moment of the
 *   database. PostgreSQL: `pg_dump` in its custom format, on a snapshot this
 *   process exported, so the manifest's figures are read in the very moment
 *   the dump holds.
 * - The uploads folder is copied after the database: files are written before
 *   the rows that name them, so every name in the copy has its file.
 * - `manifest.json`: when, the dialect, the applied migrations, row counts of
 *   the money tables, the ledger's totals, the uploads, and a SHA-256 of the
 *   database copy. A restore goes only into an empty database and data folder
 *   and checks every figure again, with the ledger audit.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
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

export interface Manifest extends Figures {
  format: 1;
  createdAt: string;
  dialect: 'sqlite' | 'postgres';
  database: { file: string; bytes: number; sha256: string };
  uploads: { files: number; bytes: number };
}

/** Where a backup reads from and a restore writes to. */
export interface Place {
  /** `postgres://…`, or empty for SQLite. */
  databaseUrl: string;
  /** The SQLite file (`DATA_DIR/tolvane.db` for the service). */
  sqlitePath: string;
  dataDir: string;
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

function countFiles(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!fs.existsSync(dir)) return { files, bytes };
  for (const e of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile()) continue;
    files++;
    bytes += fs.statSync(path.join(e.parentPath, e.name)).size;
  }
  return { files, bytes };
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
  const uploads = path.join(from.dataDir, 'uploads');
  if (fs.existsSync(uploads)) fs.cpSync(uploads, path.join(dir, 'uploads'), { recursive: true });
  const db = path.join(dir, file);
  const manifest: Manifest = {
    format: 1,
    createdAt: new Date().toISOString(),
    dialect,
    database: { file, bytes: fs.statSync(db).size, sha256: await sha256(db) },
    uploads: countFiles(path.join(dir, 'uploads')),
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
  cmp('uploads', want.uploads, got.uploads);
  return out;
}

/**
 * Restores the backup in `dir` into `to`, whose database and uploads folder
 * must be empty, then reads every figure back and runs the ledger audit (less
 * the pending check: the copy's pending payments are the reconciler's once the
 * service runs on it).
 */
export async function restore(dir: string, to: Place, reconcileEveryMs: number): Promise<RestoreResult> {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')) as Manifest;
  if (manifest.format !== 1) throw new Error(`unknown backup format ${manifest.format}`);
  const target = to.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.dialect !== target) throw new Error(`a ${manifest.dialect} backup cannot be restored into ${target}`);
  const file = path.join(dir, manifest.database.file);
  if ((await sha256(file)) !== manifest.database.sha256)
    throw new Error(`${manifest.database.file} is not the file the manifest names`);
  const uploads = path.join(to.dataDir, 'uploads');
  if (countFiles(uploads).files) throw new Error(`${uploads} is not empty`);

  if (target === 'postgres') {
    const client = new (loadPg().Client)({ connectionString: to.databaseUrl });
    await client.connect();
    let version: number;
    try {
      const tables = Number(
        (await client.query("select count(*) as n from pg_tables where schemaname = 'public'")).rows[0].n,
      );
      if (tables) throw new Error('the database is not empty');
      version = Number((await client.query('show server_version_num')).rows[0].server_version_num);
    } finally {
      await client.end();
    }
    const { dbname, env } = pgArgs(to.databaseUrl);
    await run(
      await pgTool('pg_restore', version),
      ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${dbname}`, file],
      { env, maxBuffer: 16 * 1024 * 1024 },
    );
  } else {
    for (const f of [to.sqlitePath, `${to.sqlitePath}-wal`]) {
      if (fs.existsSync(f) && fs.statSync(f).size) throw new Error(`${f} exists: restore into an empty data folder`);
    }
    fs.mkdirSync(path.dirname(to.sqlitePath), { recursive: true });
    const tmp = `${to.sqlitePath}.restoring`;
    fs.copyFileSync(file, tmp);
    fs.renameSync(tmp, to.sqlitePath);
  }
  if (fs.existsSync(path.join(dir, 'uploads'))) fs.cpSync(path.join(dir, 'uploads'), uploads, { recursive: true });

  const conn = connect(to.databaseUrl, to.sqlitePath, 2);
  try {
    const got = await figures(async (q) => (await sql.raw<Record<string, unknown>>(q).execute(conn.db)).rows);
    const mismatches = differences(manifest, { ...got, uploads: countFiles(uploads) });
    const checks = await audit(conn.db, { reconcileEveryMs, skipPending: true });
    return { manifest, mismatches, checks };
  } finally {
    await conn.close();
  }
}
