import type { Millis } from '../db/types.ts';

// Made by the first migration (`000_account_core`), which history keeps as it ran.
export interface HttpTables {
  /** Fixed-window counters for rate limits, shared by every process. */
  rate_limits: {
    key: string;
    window_start: Millis;
    count: number;
  };
}
