import { z } from 'zod';

/** What the service sent an account: a decision on an application, an order, an alert. */
export const notificationRecord = z.strictObject({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  /** The screen it is about (`view-job1` for a decision), or empty. */
  screen: z.string(),
  /** Milliseconds since 1970, as text. */
  created_at: z.string(),
  read: z.boolean(),
});
