import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { connect } from '../db/connection.ts';
import { backup, type Manifest, type Place, restore } from './backup.ts';

let seq = 0;
const pay = (h: Harness, u: TestUser) =>
  h.post(
    'rechargePage',
    { mobileNumber: '9876543210', operator: 'A', amount: '10', wp: u.phone },
    { token: u.token, headers: { 'Idempotency-Key': `backup-${Date.now()}-${++seq}` } },
  );

/** An empty place to restore into: a new data folder, an uploads folder elsewhere, and a new database on PostgreSQL. */
async function emptyPlace(h: Harness): Promise<Place & { dataDir: string; remove(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-restored-'));
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-restored-uploads-'));
  let databaseUrl = '';
  let drop = async () => {};
  if (h.dialect === 'postgres') {
    const admin = inject('pgUrl');
    const name = `r_${randomBytes(6).toString('hex')}`;
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`create database ${name}`);
    await c.end();
    databaseUrl = admin.replace(/\/[^/]*$/, `/${name}`);
    drop = async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`drop database if exists ${name}`).catch(() => {});
      await d.end();
    };
  }
  return {
    databaseUrl,
    dataDir,
    sqlitePath: path.join(dataDir, 'tolvane.db'),
    uploadsDir,
    async remove() {
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

describeEachDialect('backup and restore', (get) => {
  it('backs a service up in the middle of payments and restores it whole elsewhere', async () => {
    const h = get();
    const users: TestUser[] = [];
    for (let i = 0; i < 6; i++) {
      users.push(await h.user({ walletPaise: 1_000_000 }));
    }
    const pictures = path.join(h.settings.uploadsDir, 'images');
    fs.mkdirSync(pictures, { recursive: true });
    fs.writeFileSync(path.join(pictures, 'face.png'), randomBytes(2048));

    const completed: string[] = [];
    let stop = false;
    const paying = users.map(async (u) => {
      while (!stop) {
        const r = await pay(h, u);
        const body = r.body as { status: number; order_id?: string };
        if (body.status === 1 && body.order_id) completed.push(body.order_id);
      }
    });
    while (completed.length < 30) await new Promise((r) => setTimeout(r, 10));

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-backup-'));
    const to = await emptyPlace(h);
    try {
      const before = [...completed];
      const from: Place = {
        databaseUrl: h.settings.databaseUrl,
        sqlitePath: path.join(h.settings.dataDir, 'test.db'),
        uploadsDir: h.settings.uploadsDir,
      };
      const manifest = await backup(from, dir);
      stop = true;
      await Promise.all(paying);
      expect(manifest.uploads).toMatchObject({
        files: 1,
        bytes: 2048,
        list: [{ path: 'images/face.png', bytes: 2048, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) }],
      });
      expect(manifest.ledger.entriesPaise).toBe(0);

      // A service started once on the target made its empty folders: still an empty target.
      fs.mkdirSync(path.join(to.uploadsDir, 'images'));
      const restored = await restore(dir, to, 30_000);
      expect(restored.mismatches).toEqual([]);
      expect(restored.checks.filter((c) => c.problems.length)).toEqual([]);
      expect(restored.restored).toBe(true);
      // Only the restored database and uploads: the copy was built beside them and moved.
      expect(fs.readdirSync(to.dataDir)).toEqual(h.dialect === 'sqlite' ? ['tolvane.db'] : []);
      expect(fs.readdirSync(to.uploadsDir)).toEqual(['images']);

      const conn = connect(to.databaseUrl, to.sqlitePath, 2);
      try {
        if (to.databaseUrl) {
          // Planned from statistics at once, not after autovacuum's first pass.
          const stats = await sql<{
            n: number;
          }>`select count(*)::int as n from pg_stats where tablename = 'payments'`.execute(conn.db);
          expect(stats.rows[0].n).toBeGreaterThan(0);
        }
        const rows = await conn.db
          .selectFrom('payments')
          .select(['order_id', 'status'])
          .where('order_id', 'in', before)
          .execute();
        expect(
          rows
            .filter((r) => r.status === 'success')
            .map((r) => r.order_id)
            .sort(),
        ).toEqual(before.sort());
      } finally {
        await conn.close();
      }
      expect(fs.readFileSync(path.join(to.uploadsDir, 'images', 'face.png'))).toEqual(
        fs.readFileSync(path.join(pictures, 'face.png')),
      );
      // Into a place that is no longer empty, a restore refuses.
      await expect(restore(dir, to, 30_000)).rejects.toThrow(/not empty/);
    } finally {
      stop = true;
      await Promise.all(paying);
      await to.remove();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a copy whose database file is not the one its manifest names', async () => {
    const h = get();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-backup-'));
    const to = await emptyPlace(h);
    try {
      const m = await backup(
        {
          databaseUrl: h.settings.databaseUrl,
          sqlitePath: path.join(h.settings.dataDir, 'test.db'),
          uploadsDir: h.settings.uploadsDir,
        },
        dir,
      );
      fs.appendFileSync(path.join(dir, m.database.file), 'x');
      await expect(restore(dir, to, 30_000)).rejects.toThrow(/not the file the manifest names/);
    } finally {
      await to.remove();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Whether the target is as a refused restore must leave it: empty folders and a database with no table. */
async function expectUntouched(to: Place & { dataDir: string }) {
  expect(fs.readdirSync(to.dataDir)).toEqual([]);
  expect(fs.readdirSync(to.uploadsDir)).toEqual([]);
  if (!to.databaseUrl) return;
  const c = new pg.Client({ connectionString: to.databaseUrl });
  await c.connect();
  try {
    const tables = await c.query("select count(*)::int as n from pg_tables where schemaname = 'public'");
    expect(tables.rows[0].n).toBe(0);
    const scratch = await c.query("select datname from pg_database where datname like '%\\_restoring\\_%'");
    expect(scratch.rows).toEqual([]);
  } finally {
    await c.end();
  }
}

const readJson = (f: string) => JSON.parse(fs.readFileSync(f, 'utf8'));
const writeJson = (f: string, v: unknown) => fs.writeFileSync(f, JSON.stringify(v));
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const PICTURE = 'images/0123456789abcdef0123456789abcdef.png';
const SHARED_UPLOADS = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-shared-uploads-'));

/** Each way a backup folder is tampered with; `refused` is what the restore throws. */
const tampered: [string, (dir: string, m: Manifest) => void, RegExp][] = [
  [
    'an upload that is a link to /etc/passwd, listed with its hash',
    (dir, m) => {
      const evil = path.join(dir, 'uploads/images/ffffffffffffffffffffffffffffffff.png');
      fs.symlinkSync('/etc/passwd', evil);
      m.uploads.list?.push({
        path: 'images/ffffffffffffffffffffffffffffffff.png',
        bytes: 1,
        sha256: sha(fs.readFileSync(evil)),
      });
    },
    /is a link/,
  ],
  [
    'an uploads folder that is a link out',
    (dir) => {
      fs.rmSync(path.join(dir, 'uploads/images'), { recursive: true });
      fs.symlinkSync('/etc', path.join(dir, 'uploads/images'));
    },
    /is a link/,
  ],
  [
    'a database file outside the backup folder',
    (dir, m) => {
      fs.mkdirSync(path.join(dir, '../other'), { recursive: true });
      fs.copyFileSync(path.join(dir, m.database.file), path.join(dir, '../other/tolvane.db'));
      m.database.file = '../other/tolvane.db';
    },
    /database\.file must be a file name inside the backup folder/,
  ],
  [
    'an absolute database file',
    (_dir, m) => {
      m.database.file = '/etc/passwd';
    },
    /database\.file must be a file name/,
  ],
  [
    'a database file that is a link',
    (dir, m) => {
      const real = path.join(dir, '../real.db');
      fs.renameSync(path.join(dir, m.database.file), real);
      fs.symlinkSync(real, path.join(dir, m.database.file));
    },
    /is a link/,
  ],
  [
    'an upload path with ..',
    (_dir, m) => {
      const f = m.uploads.list?.[0];
      if (f) f.path = `../../${f.path}`;
    },
    /uploads\.list\.0\.path must be a path below uploads/,
  ],
  [
    'an upload the manifest does not name',
    (dir) => fs.writeFileSync(path.join(dir, 'uploads/images/ffffffffffffffffffffffffffffffff.png'), 'x'),
    /is not in the manifest/,
  ],
  [
    'an upload whose bytes changed',
    (dir) => fs.appendFileSync(path.join(dir, 'uploads', PICTURE), 'x'),
    /uploads\/images\/\w+\.png is not the file the manifest names/,
  ],
  [
    'a malformed database file with a manifest to match',
    (dir, m) => {
      const junk = Buffer.concat([Buffer.from('SQLite format 3\0'), randomBytes(8192)]);
      fs.writeFileSync(path.join(dir, m.database.file), junk);
      m.database.sha256 = sha(junk);
      m.database.bytes = junk.length;
    },
    /no sound SQLite database|pg_restore/,
  ],
];

describeEachDialect(
  'a tampered backup',
  (get) => {
    let root: string;
    let good: string;
    const from = (h: Harness): Place => ({
      databaseUrl: h.settings.databaseUrl,
      sqlitePath: path.join(h.settings.dataDir, 'test.db'),
      uploadsDir: h.settings.uploadsDir,
    });
    beforeAll(async () => {
      const h = get();
      const u = await h.user({ walletPaise: 100_000 });
      expect((await pay(h, u)).body).toMatchObject({ status: 1 });
      const pic = path.join(h.settings.uploadsDir, PICTURE);
      fs.mkdirSync(path.dirname(pic), { recursive: true });
      fs.writeFileSync(pic, randomBytes(512));
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-tampered-'));
      good = path.join(root, 'good');
      await backup(from(h), good);
    });
    afterAll(() => {
      fs.rmSync(root, { recursive: true, force: true });
      fs.rmSync(SHARED_UPLOADS, { recursive: true, force: true });
    });

    let n = 0;
    it.each(tampered)('%s: refused, the target as it was', async (_what, tamper, refused) => {
      const h = get();
      const dir = path.join(root, `case-${++n}`, 'backup');
      fs.mkdirSync(path.dirname(dir));
      fs.cpSync(good, dir, { recursive: true, verbatimSymlinks: true });
      const m = readJson(path.join(dir, 'manifest.json')) as Manifest;
      tamper(dir, m);
      writeJson(path.join(dir, 'manifest.json'), m);
      const to = await emptyPlace(h);
      try {
        await expect(restore(dir, to, 30_000)).rejects.toThrow(refused);
        await expectUntouched(to);
      } finally {
        await to.remove();
      }
    });

    it('a manifest whose ledger figures differ: checked, refused, the target as it was', async () => {
      const h = get();
      const dir = path.join(root, 'figures');
      fs.cpSync(good, dir, { recursive: true });
      const m = readJson(path.join(dir, 'manifest.json')) as Manifest;
      m.ledger.walletsPaise += 100;
      writeJson(path.join(dir, 'manifest.json'), m);
      const to = await emptyPlace(h);
      try {
        const r = await restore(dir, to, 30_000);
        expect(r.restored).toBe(false);
        expect(r.mismatches).toEqual([expect.stringMatching(/^wallet balances/)]);
        await expectUntouched(to);
      } finally {
        await to.remove();
      }
    });

    it('a ledger that does not add up, its manifest agreeing: the audit refuses it, the target as it was', async () => {
      const h = get();
      const first = () => h.conn.db.selectFrom('ledger_entries').select('id').orderBy('id').limit(1);
      const shift = (by: number) =>
        h.conn.db
          .updateTable('ledger_entries')
          .set((eb) => ({ amount_paise: eb('amount_paise', '+', by) }))
          .where('id', '=', first())
          .execute();
      const dir = path.join(root, 'ledger');
      await shift(7);
      try {
        await backup(from(h), dir);
      } finally {
        await shift(-7);
      }
      const to = await emptyPlace(h);
      try {
        const r = await restore(dir, to, 30_000);
        expect(r.mismatches).toEqual([]);
        expect(r.checks.some((c) => c.problems.length)).toBe(true);
        expect(r.restored).toBe(false);
        await expectUntouched(to);
      } finally {
        await to.remove();
      }
    });
  },
  // The uploads in a folder of their own, as several machines share one.
  { env: { UPLOADS_DIR: SHARED_UPLOADS } },
);
