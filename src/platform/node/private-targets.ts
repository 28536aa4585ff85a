import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

/**
 * The addresses a page must not reach through the host: this machine
 * (loopback, unspecified) and the link-local range, where cloud metadata
 * services live. The private LAN ranges (10/8, 172.16/12, 192.168/16,
 * fc00::/7) stay reachable: people play streams from their own servers.
 */
const refusedV4 = new BlockList();
refusedV4.addSubnet('127.0.0.0', 8, 'ipv4');
refusedV4.addSubnet('0.0.0.0', 8, 'ipv4');
refusedV4.addSubnet('169.254.0.0', 16, 'ipv4');

const refusedV6 = new BlockList();
refusedV6.addAddress('::1', 'ipv6');
refusedV6.addAddress('::', 'ipv6');
refusedV6.addSubnet('fe80::', 10, 'ipv6');

/** The 16 bytes of an IPv6 literal (zone id dropped), or null when it is not one. */
function ipv6Bytes(text: string): Uint8Array | null {
  let address = text.replace(/^\[|\]$/g, '');
  const zone = address.indexOf('%');
  if (zone >= 0) address = address.slice(0, zone);
  if (isIP(address) !== 6) return null;
  const groups: number[] = [];
  const parse = (part: string): number[] => {
    if (part === '') return [];
    const out: number[] = [];
    for (const piece of part.split(':')) {
      if (piece.includes('.')) {
        const [a, b, c, d] = piece.split('.').map(Number);
        out.push((a << 8) | b, (c << 8) | d);
      } else out.push(parseInt(piece, 16));
    }
    return out;
  };
  const gap = address.indexOf('::');
  if (gap >= 0) {
    const head = parse(address.slice(0, gap));
    const tail = parse(address.slice(gap + 2));
    groups.push(...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail);
  } else groups.push(...parse(address));
  const bytes = new Uint8Array(16);
  groups.forEach((group, i) => {
    bytes[i * 2] = group >> 8;
    bytes[i * 2 + 1] = group & 0xff;
  });
  return bytes;
}

const dotted = (bytes: Uint8Array, at: number) => `${bytes[at]}.${bytes[at + 1]}.${bytes[at + 2]}.${bytes[at + 3]}`;
const allZero = (bytes: Uint8Array, from: number, to: number) => bytes.subarray(from, to).every((b) => b === 0);

/**
 * The IPv4 address an IPv6 address carries, in the forms that reach it:
 * mapped (::ffff:0:0/96), IPv4-compatible (::/96), NAT64 (64:ff9b::/96)
 * and 6to4 (2002::/16).
 */
function embeddedIpv4(bytes: Uint8Array): string | null {
  if (allZero(bytes, 0, 10) && bytes[10] === 0xff && bytes[11] === 0xff) return dotted(bytes, 12);
  if (allZero(bytes, 0, 12)) return dotted(bytes, 12);
  if (bytes[0] === 0x00 && bytes[1] === 0x64 && bytes[2] === 0xff && bytes[3] === 0x9b && allZero(bytes, 4, 12)) return dotted(bytes, 12);
  if (bytes[0] === 0x20 && bytes[1] === 0x02) return dotted(bytes, 2);
  return null;
}

/**
 * True for an IP address (v4, or v6 with or without brackets) that is
 * loopback, unspecified or link-local, also when written inside IPv6.
 * Anything that is not an IP literal is false: names are checked when they
 * resolve.
 */
export function isPrivateTarget(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  if (isIP(bare) === 4) return refusedV4.check(bare, 'ipv4');
  const bytes = ipv6Bytes(bare);
  if (!bytes) return false;
  const normal = bare.split('%')[0];
  if (refusedV6.check(normal, 'ipv6')) return true;
  const v4 = embeddedIpv4(bytes);
  return v4 !== null && refusedV4.check(v4, 'ipv4');
}

/**
 * Why a URL host name may not be asked for, or null when it may: loopback
 * names and refused literals. Other names are checked again at connect time.
 */
export function refusedHostname(hostname: string): string | null {
  const host = hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return `target ${hostname} is a loopback name`;
  if (isPrivateTarget(host)) return `target ${hostname} is a loopback or link-local address`;
  return null;
}

export type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;
/** The shape of `dns.lookup` that sockets accept as their `lookup` option. */
export type LookupFunction = (hostname: string, options: LookupOptions, callback: LookupCallback) => void;

/** Name resolution through the system resolver. */
export const systemLookup: LookupFunction = (hostname, options, callback) =>
  dnsLookup(hostname, { ...options, all: true }, (err, addresses) => callback(err, addresses ?? []));

/**
 * Wraps a resolver so that a name resolving to any refused address fails
 * with code PRIVATE_TARGET: this is the check at connect time, where a
 * public-looking name may turn out to point at this machine.
 */
export function guardedLookup(resolve: LookupFunction = systemLookup): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (err, found) => {
      if (err) return callback(err, []);
      const list: LookupAddress[] = typeof found === 'string' ? [{ address: found, family: isIP(found) }] : found;
      const refused = list.find((a) => isPrivateTarget(a.address));
      if (refused || list.length === 0) {
        const reason = refused ? `refused private target ${hostname} (${refused.address})` : `no address for ${hostname}`;
        return callback(Object.assign(new Error(reason), { code: refused ? 'PRIVATE_TARGET' : 'ENOTFOUND' }), []);
      }
      if (options.all) callback(null, list);
      else callback(null, list[0].address, list[0].family);
    });
  };
}
