import os from 'node:os';
import type { Settings } from '../settings.ts';

/**
 * What a start tells whoever runs the service about its addresses: the ones
 * it answers at and, when it listens beyond loopback, this machine's network
 * addresses that are not allowed yet, with the setting that allows them. A
 * phone on the local network otherwise meets a refusal it cannot explain.
 */
export function addressLines(
  settings: Settings,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  if (settings.publicBase) return [`It answers for ${settings.publicBase} (PUBLIC_BASE) whatever the Host header.`];
  const at = (host: string) => `http://${host}:${settings.port}`;
  const lines = [`It answers at ${settings.allowedHosts.map(at).join(', ')} (ALLOWED_HOSTS).`];
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
  if (!everywhere) return lines;
  const network = Object.values(interfaces)
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => !!i && !i.internal && i.family === 'IPv4')
    .map((i) => i.address)
    .filter((a) => !settings.allowedHosts.includes(a));
  if (!network.length) return lines;
  const allowed = [...settings.allowedHosts, ...new Set(network)].join(',');
  lines.push(
    `Not allowed yet: ${[...new Set(network)].map(at).join(', ')} (this machine on the network).`,
    `To open Tolvane from a phone there, start it with ALLOWED_HOSTS=${allowed}`,
  );
  return lines;
}
