/*
 * Sends a notification to all given devices in one relay request, and rejects when the relay
 * refuses or takes longer than ten seconds.
 */
import type { PushSender } from './index.ts';

/** A push relay that takes `{ to, notification, data }` as JSON with a bearer token. */
export function httpPush(url: string, token: string): PushSender {
  if (!url) throw new Error('PUSH_HTTP_URL is required for PUSH_PROVIDER=http');
  return {
    name: 'http',
    async send(deviceIds, message) {
      // No devices means no request, and the call still succeeds.
      if (!deviceIds.length) return;
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          to: deviceIds,
          notification: { title: message.title, body: message.body },
          data: message.data ?? {},
        }),
        signal: AbortSignal.timeout(10_000),
      });
      // Only the HTTP status is checked; the relay's answer body is not read.
      if (!res.ok) throw new Error(`push relay answered ${res.status}`);
    },
  };
}
