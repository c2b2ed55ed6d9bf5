/**
 * Whether a failure means the database cannot serve for now (stopped,
 * restarting, unreachable, out of disk or connections) rather than a fault of
 * the request: such an answer is 503 with `Retry-After`, not 500.
 */
export function databaseAway(err: unknown): boolean {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    if (awayItself(e as { code?: unknown; message?: unknown })) return true;
    const inner = (e as { errors?: unknown[] }).errors;
    if (Array.isArray(inner) && inner.some((x) => databaseAway(x))) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

// The network's and the file system's own codes: a server not there, a disk full.
const SYSTEM = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOSPC', 'EDQUOT']);
// SQLite's: no room, the file cannot be read or written, locked past the busy wait.
const SQLITE = /^SQLITE_(FULL|IOERR|CANTOPEN|BUSY|PROTOCOL)/;
// PostgreSQL's classes: 08 connection, 53 resources (disk, memory, connections), 57P0x shutting down or starting.
const POSTGRES = /^(08\w{3}|53\w{3}|57P0[1-3]|58030)$/;
// The driver's own words when a server goes away under it.
const DRIVER = /Connection terminated|timeout exceeded when trying to connect|Connection ended unexpectedly/i;

function awayItself(e: { code?: unknown; message?: unknown }): boolean {
  const code = typeof e.code === 'string' ? e.code : '';
  if (SYSTEM.has(code) || SQLITE.test(code) || POSTGRES.test(code)) return true;
  return typeof e.message === 'string' && DRIVER.test(e.message);
}

/** Seconds a caller is asked to wait while the database is away. */
export const AWAY_RETRY_SECONDS = 5;
