import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Settings } from '../settings.ts';
import { forbidden, unauthorized } from './errors.ts';

/** The operator's key comes from `OPERATOR_KEY`; without it nobody reads the operator's views. */
export function assertOperator(settings: Settings, headers: IncomingHttpHeaders): void {
  const key = settings.operatorKey;
  if (!key) throw forbidden('operator access is not configured');
  const auth = headers.authorization ?? '';
  const given = auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
  const digest = (s: string) => createHash('sha256').update(s).digest();
  // Digests of equal length, so the comparison takes the same time whatever was sent.
  if (!given || !timingSafeEqual(digest(given), digest(key))) throw unauthorized('operator key required');
}
