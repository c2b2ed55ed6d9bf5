import net from 'node:net';

/** One label of a DNS name: letters, digits and inner hyphens. */
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/**
 * A host as it may stand in a Host header or a list of hosts: a DNS name,
 * an IPv4 address, or an IPv6 address in brackets. Nothing else: no user,
 * no path, no empty label.
 */
export function isHostName(name: string): boolean {
  if (name.startsWith('[') && name.endsWith(']')) return net.isIPv6(name.slice(1, -1));
  if (name.length > 253) return false;
  return name.split('.').every((label) => LABEL.test(label));
}

/**
 * The name and port of a Host header, or null when it holds anything else
 * (`localhost:9201@evil.example`, a path, a second colon).
 */
export function parseHost(header: string | undefined): { name: string; port: number | null } | null {
  if (!header) return null;
  const m = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(header);
  if (!m) return null;
  const name = m[1] as string;
  const port = m[2] === undefined ? null : Number(m[2]);
  if (!isHostName(name) || (port !== null && (port < 1 || port > 65_535))) return null;
  return { name: name.toLowerCase(), port };
}
