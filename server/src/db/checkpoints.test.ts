/*
 * Runs the checkpoint worker against a real database file, then against a path it cannot open.
 * Both tests watch `wal_autocheckpoint` on the service's connection, which shows who is in charge:
 * 10,000 pages while the worker has the job, 1,000 once it is handed back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startCheckpoints } from './checkpoints.ts';
import { connect } from './connection.ts';
import { rawOf } from './steps.ts';

const autocheckpoint = (s: ReturnType<typeof rawOf>) => s?.sqlite.pragma('wal_autocheckpoint', { simple: true });

describe('checkpoints off the event loop', () => {
  it('copies the log on its own thread while the service writes, then gives the job back', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-ckpt-'));
    const file = path.join(dir, 'tolvane.db');
    const conn = connect('', file);
    const raw = rawOf(conn.db);
    raw?.sqlite.exec('create table t (v blob)');
    let frames = 0;
    const ck = startCheckpoints(raw!.sqlite, file, { everyMs: 10, onFrames: (n) => (frames += n) });
    expect(autocheckpoint(raw)).toBe(10_000);
    const put = raw!.sqlite.prepare('insert into t (v) values (?)');
    // The pause every 50 inserts lets the event loop deliver the worker's messages; without it
    // `frames` would stay 0 until the limit threw.
    for (let i = 0; frames === 0; i++) {
      put.run(Buffer.alloc(4096, i));
      if (i % 50 === 0) await new Promise((r) => setTimeout(r, 5));
      if (i > 20_000) throw new Error('the worker never checkpointed');
    }
    await ck.stop();
    expect(autocheckpoint(raw)).toBe(1000);
    await conn.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('falls back to SQLite’s own checkpoints when the worker cannot open the database', async () => {
    const conn = connect('', ':memory:');
    const raw = rawOf(conn.db);
    const errors: string[] = [];
    startCheckpoints(raw!.sqlite, path.join(os.tmpdir(), 'tolvane-no-such-dir', 'x.db'), {
      onError: (e) => errors.push(e),
    });
    // The failure arrives later as a worker event, so the setting is polled, for about five
    // seconds at most.
    for (let i = 0; autocheckpoint(raw) !== 1000; i++) {
      if (i > 500) throw new Error('no fall-back');
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(errors.join()).toMatch(/database|directory|open/i);
    await conn.close();
  });
});
