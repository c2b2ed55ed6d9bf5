/*
 * Runs the global setup and its teardown directly, with a stub project that records provided
 * values, and compares the number of active timers around the teardown.
 */
import { describe, expect, it } from 'vitest';
import setup from './pg-global.ts';

const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;

describe('the throwaway PostgreSQL cluster', () => {
  it.skipIf(Boolean(process.env.TEST_DATABASE_URL))(
    'stops without leaving a timer that keeps the run alive',
    async () => {
      const provided: Record<string, string> = {};
      const teardown = await setup({ provide: (k: string, v: string) => (provided[k] = v) } as never);
      if (!teardown) return; // no PostgreSQL on this machine
      expect(provided.pgUrl).toMatch(/^postgres:\/\//);
      // Counted after setup, so timers that already exist don't fail the test.
      const before = timers();
      await teardown();
      expect(timers()).toBeLessThanOrEqual(before);
    },
  );
});
