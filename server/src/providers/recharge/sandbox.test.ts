/*
 * Checks that sandbox recharge orders live in the database and not in one process or its data
 * folder. Two sets of providers share a connection but have different data folders; the first
 * takes the orders, and the second is asked how they stand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { TEST_NUMBERS } from '../../../demo/recharge-data.ts';
import { describeEachDialect } from '../../../test/harness.ts';
import { makeProviders } from '../index.ts';

const own = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-other-process-'));
afterAll(() => fs.rmSync(own, { recursive: true, force: true }));

describeEachDialect('the sandbox aggregator across processes', (get) => {
  it('answers for an order another process with its own data folder took', async () => {
    const h = get();
    // Another process on the same database: a data folder of its own.
    const other = makeProviders({ ...h.settings, dataDir: own }, h.conn.db, () => {}).recharge;
    const signal = new AbortController().signal;
    const order = (orderId: string, number: string) => ({
      orderId,
      kind: 'recharge' as const,
      number,
      operator: 'A',
      amountPaise: 10_000,
    });
    const mine = h.services.providers.recharge;
    // The row is stored as pending and never rewritten: a later status query works out success
    // from the stored number.
    expect(await mine.pay(order('TV-SBX-1', TEST_NUMBERS.pendingThenSuccess), signal)).toMatchObject({
      status: 'pending',
    });
    // toEqual is exact here because a failed payment answers without a providerRef.
    expect(await mine.pay(order('TV-SBX-2', TEST_NUMBERS.fails), signal)).toEqual({ status: 'failed' });
    expect((await other.status('TV-SBX-1', signal)).status).toBe('success');
    expect((await other.status('TV-SBX-2', signal)).status).toBe('failed');
    // One it never took is unknown to it, as to the real aggregator.
    expect((await other.status('TV-SBX-3', signal)).status).toBe('unknown');
  });
});
