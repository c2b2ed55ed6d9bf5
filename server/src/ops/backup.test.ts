import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { expect, inject, it } from 'vitest';
import { describeEachDialect, type Harness, type TestUser } from '../../test/harness.ts';
import { connect } from '../db/connection.ts';
import { backup, type Place, restore } from './backup.ts';

let seq = 0;
const pay = (h: Harness, u: TestUser) =>
  h.post(
    'rechargePage',
    { mobileNumber: '9876543210', operator: 'A', amount: '10', wp: u.phone },
    { token: u.token, headers: { 'Idempotency-Key': `backup-${Date.now()}-${++seq}` } },
  );

/** An empty place to restore into: a new data folder, and a new database on PostgreSQL. */
async function emptyPlace(h: Harness): Promise<Place & { remove(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-restored-'));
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
    async remove() {
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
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
    const pictures = path.join(h.settings.dataDir, 'uploads', 'images');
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
        dataDir: h.settings.dataDir,
      };
      const manifest = await backup(from, dir);
      stop = true;
      await Promise.all(paying);
      expect(manifest.uploads).toEqual({ files: 1, bytes: 2048 });
      expect(manifest.ledger.entriesPaise).toBe(0);

      const restored = await restore(dir, to, 30_000);
      expect(restored.mismatches).toEqual([]);
      expect(restored.checks.filter((c) => c.problems.length)).toEqual([]);

      const conn = connect(to.databaseUrl, to.sqlitePath, 2);
      try {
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
      expect(fs.readFileSync(path.join(to.dataDir, 'uploads', 'images', 'face.png'))).toEqual(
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
          dataDir: h.settings.dataDir,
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
