import { isIPv4 } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The 16 bytes of an IPv6 literal (already checked by isIP). */
function ipv6Bytes(address: string): number[] {
  let text = address;
  // A dotted IPv4 tail (::ffff:1.2.3.4) is two groups.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1]!.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const front = groups(head);
  const back = groups(rest);
  const all =
    rest === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return all.flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 0xff];
  });
}

type Interfaces = ReturnType<typeof networkInterfaces>;

/**
 * Broadcast addresses of this machine's IPv4 networks (192.168.1.255 for 192.168.1.20/24). A /31 or
 * /32 network has none (RFC 3021): its "broadcast" would be a host's own address.
 */
export function localBroadcasts(interfaces: Interfaces = networkInterfaces()): Set<string> {
  const broadcasts = new Set<string>();
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4') continue;
      if (entry.netmask === '255.255.255.255' || entry.netmask === '255.255.255.254') continue;
      const address = entry.address.split('.').map(Number);
      const mask = entry.netmask.split('.').map(Number);
      broadcasts.add(address.map((byte, i) => (byte | (~mask[i]! & 0xff)) & 0xff).join('.'));
    }
  }
  return broadcasts;
}

function ipv4Kind(bytes: readonly number[], dotted: string): string | null {
  const [first] = bytes as [number];
  if (first === 0) return 'an unspecified address';
  if (first >= 224 && first <= 239) return 'a multicast address';
  if (dotted === '255.255.255.255' || localBroadcasts().has(dotted)) return 'a broadcast address';
  return null;
}

/**
 * Why an IP literal cannot be one printer (unspecified, broadcast or multicast, IPv4 or IPv6, mapped
 * forms included), or null when it can. "0.0.0.0" and "::" would reach this very server.
 */
export function notAPrinterAddress(address: string): string | null {
  if (isIPv4(address)) return ipv4Kind(address.split('.').map(Number), address);
  const bytes = ipv6Bytes(address.replace(/%.*$/, ''));
  if (bytes.every((byte) => byte === 0)) return 'an unspecified address';
  if (bytes[0] === 0xff) return 'a multicast address';
  // An IPv4 address in IPv6 form, ::ffff:a.b.c.d, is judged as that IPv4 address.
  const isMapped = bytes.slice(0, 10).every((byte) => byte === 0) && bytes[10] === 0xff && bytes[11] === 0xff;
  if (isMapped) {
    const v4 = bytes.slice(12);
    return ipv4Kind(v4, v4.join('.'));
  }
  return null;
}
