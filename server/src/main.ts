import path from 'node:path';
import { startCheckpoints } from './db/checkpoints.ts';
import { connect } from './db/connection.ts';
import { migrate } from './db/migrate.ts';
import { rawOf } from './db/steps.ts';
import { makeSweeps } from './db/sweeps.ts';
import { APPOINTMENT_REMINDER_EVERY_MS, sweepAppointmentReminders } from './directory/reminders.ts';
import { routes } from './endpoints.ts';
import { addressLines } from './http/addresses.ts';
import { buildApp } from './http/app.ts';
import { serveMetrics } from './http/ops.ts';
import { allMigrations } from './migrations.ts';
import { reconcileOnce } from './payments/pay.ts';
import { sweepReminders } from './payments/reminders.ts';
import { seedDatabase } from './seed.ts';
import { settingsOrExit } from './settings.ts';
import { sweepCardsOnce } from './shop/card.ts';
import { sweepUpiOnce } from './shop/upi.ts';

const settings = settingsOrExit();
const sqlitePath = path.join(settings.dataDir, 'tolvane.db');
const conn = connect(settings.databaseUrl, sqlitePath, settings.databasePoolSize);
await migrate(conn.db, allMigrations);
const readConn = settings.databaseReadUrl
  ? connect(settings.databaseReadUrl, '', settings.databasePoolSize)
  : undefined;
const { app, services, drain } = await buildApp({
  settings,
  conn,
  readConn,
  routes,
  migrations: Object.keys(allMigrations),
  print: (l) => console.log(l),
});
const accounts = await seedDatabase(services, settings.seedDemo);
// Every periodic sweep goes through here: on PostgreSQL one process of all runs each.
const sweeps = makeSweeps({
  url: settings.databaseUrl,
  log: services.log,
  onRound: (name) => services.metrics.sweepRound(name),
});
// Settles payments left pending by a provider time-out or a stop between debit and answer.
sweeps.start('reconciler', settings.wallet.reconcileEveryMs, () => reconcileOnce(services));
// Fetches saved billers' next bills and sends their reminders.
sweeps.start('bill-reminders', settings.billReminders.everyMs, () => sweepReminders(services));
// Reminds patients of their appointments a day and an hour before.
sweeps.start('appointment-reminders', APPOINTMENT_REMINDER_EVERY_MS, () => sweepAppointmentReminders(services));
// Settles UPI payments whose word never reached the service (a lost callback, an app closed).
sweeps.start('upi', settings.wallet.reconcileEveryMs, () => sweepUpiOnce(services));
// Settles card payments whose payer never came back from the gateway's page.
sweeps.start('card', settings.wallet.reconcileEveryMs, () => sweepCardsOnce(services));
// SQLite's log is copied into the database on a thread of its own, not inside a request's commit.
const lite = rawOf(conn.db);
const checkpoints =
  lite &&
  startCheckpoints(lite.sqlite, sqlitePath, {
    onError: (err) => services.log.warn({ err }, 'checkpoints off the event loop failed; SQLite checkpoints itself'),
  });
const metricsPort = settings.metrics === 'port' ? await serveMetrics(services.metrics, settings.metricsPort) : null;

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  const force = setTimeout(() => process.exit(1), settings.shutdownDrainMs + 10_000);
  force.unref();
  // `/ready` answers 503 from now on; requests still served until the load balancer has let go.
  drain();
  await new Promise((r) => setTimeout(r, settings.shutdownDrainMs));
  // Stops taking connections and waits for the requests in flight: a payment still waiting for its
  // provider is answered "pending" at once (the reconciler settles it), and each answer closes its connection.
  await app.close();
  // The sweeps end the round under way after the payment they are on.
  await sweeps.stop();
  await metricsPort?.close();
  await checkpoints?.stop();
  await conn.close();
  await readConn?.close();
  process.exit(0);
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

// Hundreds of phones may connect in the same moment (a notification, the morning); the system caps it at somaxconn.
await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog });
const shown = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
process.stdout.write(
  `\nTolvane is running at http://${shown}:${settings.port}  (database: ${conn.dialect})\n${addressLines(settings).join('\n')}\n${accounts ? `\n${accounts}` : ''}\n`,
);
