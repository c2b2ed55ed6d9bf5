/*
 * Runs 60 ms rounds on a 10 ms interval and records how many were ever under way together.
 */
import { expect, it } from 'vitest';
import { makeSweeps } from './sweeps.ts';

const log = { error: () => {}, warn: () => {} };

it('a round that outlasts its interval is never overtaken by the next in the same process', async () => {
  const sweeps = makeSweeps({ url: '', log });
  let now = 0;
  let most = 0;
  let rounds = 0;
  sweeps.start('reconciler', 10, async () => {
    rounds++;
    most = Math.max(most, ++now);
    await new Promise((r) => setTimeout(r, 60));
    now--;
  });
  await new Promise((r) => setTimeout(r, 250));
  await sweeps.stop();
  expect(most).toBe(1);
  expect(rounds).toBeGreaterThanOrEqual(2);
  // `stop` waits for the round under way, so its decrement has happened by now.
  expect(now).toBe(0);
});
