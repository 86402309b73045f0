/*
 * Checks that localBroadcasts sets every host bit of an interface's IPv4 address, and yields
 * nothing for /31 and /32 masks.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { localBroadcasts } from './printerAddress';

const v4 = (address: string, netmask: string): NetworkInterfaceInfo => ({
  address,
  netmask,
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: null,
});

describe('local broadcast addresses', () => {
  it.each([
    ['a /24 network', v4('192.168.1.20', '255.255.255.0'), ['192.168.1.255']],
    ['a /16 network', v4('10.1.2.3', '255.255.0.0'), ['10.1.255.255']],
    // A host route or a point-to-point link: the "broadcast" would be a host's own address.
    ['a /32 interface', v4('10.0.0.5', '255.255.255.255'), []],
    ['a /31 link', v4('10.0.0.4', '255.255.255.254'), []],
  ])('%s', (_name, entry, expected) => {
    expect([...localBroadcasts({ eth0: [entry] })]).toEqual(expected);
  });
});
