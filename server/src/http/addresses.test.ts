/*
 * Checks the start-up address lines against settings built from small environment objects and a
 * made-up machine, so the result does not depend on the network of the computer running it.
 */
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.ts';
import { addressLines } from './addresses.ts';

const nic = (address: string, internal = false, family: 'IPv4' | 'IPv6' = 'IPv4') =>
  ({ address, internal, family, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;
const machine = { lo: [nic('127.0.0.1', true)], wlan0: [nic('192.168.1.20'), nic('fe80::1', false, 'IPv6')] };

describe('the addresses a start prints', () => {
  it('names the allowed ones and how to allow the machine on the network', () => {
    const lines = addressLines(loadSettings({ PORT: '9201' }), machine).join('\n');
    expect(lines).toContain('http://localhost:9201, http://127.0.0.1:9201, http://[::1]:9201');
    expect(lines).toContain('Not allowed yet: http://192.168.1.20:9201');
    // The suggested value repeats the hosts already allowed before the new one, so pasting it
    // drops none of them.
    expect(lines).toContain('ALLOWED_HOSTS=localhost,127.0.0.1,[::1],192.168.1.20');
  });

  it.each([
    ['the address is allowed already', { ALLOWED_HOSTS: 'localhost,192.168.1.20' }],
    ['it listens on loopback only', { HOST: '127.0.0.1' }],
    ['a public base stands for every request', { PUBLIC_BASE: 'https://api.example.in' }],
  ])('suggests nothing when %s', (_why, env) => {
    expect(addressLines(loadSettings(env), machine).join('\n')).not.toContain('Not allowed');
  });
});
