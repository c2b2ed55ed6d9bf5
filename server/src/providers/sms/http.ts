import type { SmsSender } from './index.ts';

/**
 * A real SMS gateway that takes `{ to, text }` as JSON with a bearer token.
 * Gateways differ in field names; this is the one place to adapt.
 */
export function httpSms(url: string, token: string): SmsSender {
  if (!url) throw new Error('SMS_HTTP_URL is required for SMS_PROVIDER=http');
  return {
    name: 'http',
    async send(to, text) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}
