/**
 * What the service tells its operator, in the Prometheus text format. The
 * features call these few functions at the moment an outcome is decided; no
 * feature touches the client library. Every label value comes from a short
 * fixed list (an endpoint stem, a status code, an outcome word), never an id,
 * a number or a caller's text, so the series stay few.
 */
import { timingSafeEqual } from 'node:crypto';
import client from 'prom-client';

/** What money moved for: the recharge and bill payments, the PAN fee, the shop, the top-up (card or UPI). */
export type PaymentKind = 'recharge' | 'bill' | 'pan_fee' | 'shop_wallet' | 'shop_card' | 'shop_upi' | 'topup';
/**
 * success: the money went where it was meant to; failed: it came back (or never left);
 * refused: nothing moved (no balance, over the wallet limit); abandoned: the payer gave up.
 */
export type PaymentOutcome = 'success' | 'failed' | 'refused' | 'abandoned';
/** code: past the number's limit of wrong passwords, a code was asked for as well. */
export type SignInOutcome = 'ok' | 'refused' | 'inactive' | 'code';
export type CodeSendOutcome = 'sent' | 'limited' | 'failed';
export type PushOutcome = 'sent' | 'failed';

/** Reads the database when scraped: the pending payments and the pool. */
export interface DatabaseProbe {
  pending(): Promise<{ count: number; oldestAt: number | null }>;
  pool(): { total: number; idle: number; waiting: number };
}

export interface Metrics {
  readonly registry: client.Registry;
  /** One finished request: its route (a stem, or a fixed route), its status and how long it took. */
  request(route: string, status: number, seconds: number): void;
  payment(kind: PaymentKind, outcome: PaymentOutcome, paise: number): void;
  signIn(outcome: SignInOutcome): void;
  codeSend(outcome: CodeSendOutcome): void;
  rateLimited(rule: string): void;
  push(outcome: PushOutcome, devices?: number): void;
  query(seconds: number, failed: boolean): void;
  /** One round of a sweep begun by this process (`db/sweeps.ts`). */
  sweepRound(sweep: string): void;
  /** The Prometheus text of everything above, plus the process's own figures. */
  scrape(): Promise<string>;
}

// Requests are mostly a few milliseconds; payments wait on the provider for seconds.
const REQUEST_BUCKETS = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];
const QUERY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1];

/**
 * One registry per service instance (tests run several in a process). The
 * process figures (memory, event-loop delay, CPU) are added only when
 * `processFigures` is set, since their collectors run for the process's life.
 */
export function makeMetrics(opts: { probe?: DatabaseProbe; processFigures?: boolean } = {}): Metrics {
  const registry = new client.Registry();
  if (opts.processFigures) client.collectDefaultMetrics({ register: registry });

  const requests = new client.Histogram({
    name: 'tolvane_http_request_duration_seconds',
    help: 'Requests answered, by endpoint stem (or route) and HTTP status, with their time to answer',
    labelNames: ['route', 'status'] as const,
    buckets: REQUEST_BUCKETS,
    registers: [registry],
  });
  const payments = new client.Counter({
    name: 'tolvane_payments_total',
    help: 'Payments and top-ups that reached an outcome, by kind and outcome',
    labelNames: ['kind', 'outcome'] as const,
    registers: [registry],
  });
  const paymentPaise = new client.Counter({
    name: 'tolvane_payments_paise_total',
    help: 'Paise of the payments and top-ups that reached an outcome, by kind and outcome',
    labelNames: ['kind', 'outcome'] as const,
    registers: [registry],
  });
  const signIns = new client.Counter({
    name: 'tolvane_sign_ins_total',
    help: 'Sign-in attempts by outcome',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  const codeSends = new client.Counter({
    name: 'tolvane_code_sends_total',
    help: 'One-time code sends by outcome',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  const refusals = new client.Counter({
    name: 'tolvane_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit, by rule',
    labelNames: ['rule'] as const,
    registers: [registry],
  });
  const sweepRounds = new client.Counter({
    name: 'tolvane_sweep_rounds_total',
    help: 'Rounds of each periodic sweep this process ran (on PostgreSQL one process holds each sweep)',
    labelNames: ['sweep'] as const,
    registers: [registry],
  });
  const pushes = new client.Counter({
    name: 'tolvane_push_deliveries_total',
    help: 'Push notifications handed to the push sender, by outcome (one per device)',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  const queries = new client.Histogram({
    name: 'tolvane_db_query_duration_seconds',
    help: 'Database statements by outcome, with their time',
    labelNames: ['outcome'] as const,
    buckets: QUERY_BUCKETS,
    registers: [registry],
  });

  const probe = opts.probe;
  if (probe) {
    // Both gauges read one answer per scrape (the registry collects them at once).
    // A database that does not answer shows as NaN; the scrape still answers the rest.
    let reading: ReturnType<DatabaseProbe['pending']> | null = null;
    const pending = () => {
      reading ??= probe
        .pending()
        .catch(() => ({ count: Number.NaN, oldestAt: Number.NaN }))
        .finally(() => {
          reading = null;
        });
      return reading;
    };
    new client.Gauge({
      name: 'tolvane_payments_pending',
      help: 'Recharge and bill payments waiting for the provider or the reconciler',
      registers: [registry],
      async collect() {
        this.set((await pending()).count);
      },
    });
    new client.Gauge({
      name: 'tolvane_payments_pending_oldest_age_seconds',
      help: 'Age of the oldest pending payment (0 when none): the reconciler is behind when it grows',
      registers: [registry],
      async collect() {
        const { oldestAt } = await pending();
        this.set(
          oldestAt === null ? 0 : Number.isNaN(oldestAt) ? oldestAt : Math.max(0, (Date.now() - oldestAt) / 1000),
        );
      },
    });
    const pool = (name: string, help: string, pick: (p: ReturnType<DatabaseProbe['pool']>) => number) =>
      new client.Gauge({
        name,
        help,
        registers: [registry],
        collect() {
          this.set(pick(probe.pool()));
        },
      });
    pool('tolvane_db_pool_connections', 'Database connections open in this process', (p) => p.total);
    pool('tolvane_db_pool_idle', 'Open database connections not in use', (p) => p.idle);
    pool('tolvane_db_pool_waiting', 'Queries waiting for a free database connection', (p) => p.waiting);
  }

  // A request's labels are made once per route and status, not once per request.
  const observers = new Map<string, Map<number, (v: number) => void>>();
  const observerOf = (route: string, status: number) => {
    let byStatus = observers.get(route);
    if (!byStatus) {
      byStatus = new Map();
      observers.set(route, byStatus);
    }
    let observe = byStatus.get(status);
    if (!observe) {
      observe = requests.labels(route, String(status)).observe;
      byStatus.set(status, observe);
    }
    return observe;
  };
  const queryOk = queries.labels('ok');
  const queryFailed = queries.labels('failed');

  return {
    registry,
    request(route, status, seconds) {
      observerOf(route, status)(seconds);
    },
    payment(kind, outcome, paise) {
      payments.inc({ kind, outcome });
      if (paise > 0) paymentPaise.inc({ kind, outcome }, paise);
    },
    signIn: (outcome) => signIns.inc({ outcome }),
    codeSend: (outcome) => codeSends.inc({ outcome }),
    rateLimited: (rule) => refusals.inc({ rule }),
    sweepRound: (sweep) => sweepRounds.inc({ sweep }),
    push: (outcome, devices = 1) => pushes.inc({ outcome }, devices),
    query(seconds, failed) {
      (failed ? queryFailed : queryOk).observe(seconds);
    },
    scrape: () => registry.metrics(),
  };
}

/** The content type of a scrape answer. */
export const METRICS_CONTENT_TYPE = client.Registry.PROMETHEUS_CONTENT_TYPE;

/** Whether an `Authorization` header carries the metrics key, compared in constant time. */
export function carriesKey(authorization: string | undefined, key: string): boolean {
  if (!key || !authorization?.startsWith('Bearer ')) return false;
  const given = Buffer.from(authorization.slice(7).trim());
  const want = Buffer.from(key);
  return given.length === want.length && timingSafeEqual(given, want);
}
