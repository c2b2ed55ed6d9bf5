import type { Text } from './common.ts';

/** Why a seeker reports a job: the reasons offered, by their wire value. */
export const REPORT_REASONS = {
  fake: 'Fake or misleading',
  fee: 'Asks for money to apply',
  offensive: 'Offensive or unfair',
  filled: 'Already filled or not real',
  other: 'Something else',
} as const;
export type ReportReason = keyof typeof REPORT_REASONS;

/** Longest text a seeker may add to a report. */
export const REPORT_DETAILS_MAX = 500;

export interface ModerationEndpoints {
  /**
   * A signed-in seeker reports a job that is shown to seekers. One report
   * per seeker and job: `reported` "1" for this one, "0" when the seeker had
   * reported the job already (nothing changes then).
   */
  report_job: { fields: { id: Text; reason: Text; details: Text }; answer: { status: 1; reported: '0' | '1' } };
}
