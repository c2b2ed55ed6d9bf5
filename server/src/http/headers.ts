import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { HttpError } from './errors.ts';
import { parseHost } from './host.ts';

/**
 * The headers of every answer, in one place: what the browser may load,
 * sniff and tell other sites. Set in one `onSend` hook; a route that sets a
 * header itself (the payment pages' own policy, a file's caching) keeps it.
 * An answer that bypasses the hooks (the push event stream) takes
 * `alwaysHeaders` itself.
 */
export function alwaysHeaders(settings: Settings): Record<string, string> {
  const h: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  if (settings.publicBase.startsWith('https://')) {
    h['strict-transport-security'] = 'max-age=31536000; includeSubDomains';
  }
  return h;
}

/** The policy of the client's own pages: nothing from elsewhere but the service itself. */
export function appPolicy(settings: Settings): string {
  const base = settings.publicBase ? ` ${new URL(settings.publicBase).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${base}`,
    "font-src 'self' data:",
    `connect-src 'self'${base}`,
    // The payment window is a frame on the service's own pages.
    `frame-src 'self'${base}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The headers every answer carries. While `state.closing` (the service is
 * stopping), each answer also ends its connection, so a keep-alive client
 * opens a new one elsewhere instead of finding this one reset.
 */
export function registerHeaders(app: FastifyInstance, settings: Settings, state?: { closing: boolean }): void {
  const always = Object.entries(alwaysHeaders(settings));
  const policy = appPolicy(settings);
  // A callback, not an async hook: no promise per answer.
  app.addHook('onSend', (_req, reply, payload, done) => {
    for (const [k, v] of always) if (!reply.hasHeader(k)) reply.header(k, v);
    if (state?.closing) reply.header('connection', 'close');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy);
    }
    done(null, payload);
  });
}

/**
 * The service's public base address for a request: the setting, or the
 * address the request came to when its Host is a plain host name and port
 * on the allow-list (`ALLOWED_HOSTS`). Any other Host header is refused, so
 * it never reaches the settings, a link, a message or a redirect; the base
 * is built from the parsed name and port alone, never the header as sent.
 */
export function baseOf(settings: Settings, req: FastifyRequest): string {
  if (settings.publicBase) return settings.publicBase;
  const host = parseHost(req.host);
  if (!host || !settings.allowedHosts.includes(host.name)) throw new HttpError(400, 'unknown host');
  const scheme = req.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${host.name}${host.port === null ? '' : `:${host.port}`}`;
}

/** A production service must know its own address: the Host header is the caller's to choose. */
export function assertPublicBase(settings: Settings): void {
  if (settings.production && !settings.publicBase) {
    throw new Error('PUBLIC_BASE must be set in production (e.g. https://api.example.in)');
  }
}
