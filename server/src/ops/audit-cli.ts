/**
 * `npm run audit`: prints the ledger's checks and exits 1 when any fails (2
 * when the database cannot be read), for a scheduler to run. Uses the
 * service's own `DATABASE_URL` and `DATA_DIR`; it only reads.
 */
import type { Connection } from '../db/connection.ts';
import { settingsOrExit } from '../settings.ts';
import { audit, auditReport } from './audit.ts';
import { openExisting } from './database.ts';

let conn: Connection | undefined;
try {
  const settings = settingsOrExit();
  conn = openExisting(settings);
  const checks = await audit(conn.db, {
    reconcileEveryMs: settings.wallet.reconcileEveryMs,
    cardPaymentMs: settings.cardPaymentMs,
    upiRequestMs: settings.upiRequestMs,
  });
  console.log(auditReport(checks));
  process.exitCode = checks.some((c) => c.problems.length) ? 1 : 0;
} catch (err) {
  console.error(`audit: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 2;
} finally {
  await conn?.close();
}
