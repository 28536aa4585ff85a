/*
 * Checks that loopback and link-local targets are refused at each stage of an outgoing request,
 * while LAN and public addresses pass. Two tables of addresses drive the tests: first against the
 * address functions alone, then the refused ones against a running host. There each address is
 * sent once as a literal, stopped at the URL, and once behind a made-up name, stopped when the
 * name resolves. The error kind tells the two stages apart: "refused" for the URL, "address" for
 * the connection. The raw-socket client is called directly at the end.
 */
import { isIP } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPrivateTarget, refusedHostname, type LookupFunction } from '../platform/node';
import { call, fixtureDirs } from './host-test-kit';
import { openRawStream } from './icy-raw-client';
import { startHost, type RunningHost } from './server';
import { checkTarget } from './target-check';

/** Addresses that reach this machine or the link-local range, in every spelling that gets there. */
const refused: Array<[form: string, address: string]> = [
  ['IPv4 loopback', '127.0.0.1'],
  ['IPv4 loopback, end of range', '127.255.255.254'],
  ['IPv4 unspecified', '0.0.0.0'],
  ['IPv4 this-network', '0.1.2.3'],
  ['IPv4 link-local (metadata)', '169.254.169.254'],
  ['IPv6 loopback', '::1'],
  ['IPv6 loopback, long form', '0:0:0:0:0:0:0:1'],
  ['IPv6 unspecified', '::'],
  ['IPv6 link-local', 'fe80::1'],
  ['IPv6 link-local, end of range', 'febf::1'],
  ['IPv6 link-local with a zone', 'fe80::1%eth0'],
  ['mapped loopback, dotted', '::ffff:127.0.0.1'],
  ['mapped loopback, hex', '::ffff:7f00:1'],
  ['mapped loopback, long form', '0:0:0:0:0:ffff:7f00:1'],
  ['mapped link-local', '::ffff:a9fe:a9fe'],
  ['mapped unspecified', '::ffff:0.0.0.0'],
  ['IPv4-compatible loopback, dotted', '::127.0.0.1'],
  ['IPv4-compatible loopback, hex', '::7f00:1'],
  ['IPv4-compatible link-local', '::a9fe:a9fe'],
  ['NAT64 loopback', '64:ff9b::7f00:1'],
  ['NAT64 link-local', '64:ff9b::169.254.169.254'],
  ['6to4 loopback', '2002:7f00:1::'],
  ['6to4 link-local', '2002:a9fe:a9fe::1'],
  ['bracketed IPv6 loopback', '[::1]'],
];

/** The user's own network and the public internet stay reachable. */
const allowed: Array<[form: string, address: string]> = [
  ['LAN 10/8', '10.0.0.5'],
  ['LAN 172.16/12', '172.31.255.1'],
  ['LAN 192.168/16', '192.168.1.20'],
  ['IPv6 unique local', 'fd12:3456::1'],
  ['IPv6 unique local fc00', 'fc00::1'],
  ['public IPv4', '93.184.216.34'],
  ['public IPv6', '2606:4700::1111'],
  ['mapped LAN', '::ffff:192.168.1.1'],
  ['NAT64 public', '64:ff9b::808:808'],
  ['6to4 LAN', '2002:c0a8:101::1'],
  ['old site-local, outside fe80::/10', 'fec0::1'],
  ['next to loopback', '128.0.0.1'],
  ['next to link-local', '169.255.0.1'],
];

describe('which addresses are refused', () => {
  it.each(refused)('refuses %s (%s)', (_form, address) => {
    expect(isPrivateTarget(address)).toBe(true);
  });

  it.each(allowed)('allows %s (%s)', (_form, address) => {
    expect(isPrivateTarget(address)).toBe(false);
  });

  it.each([
    ['http://[::ffff:127.0.0.1]/', false],
    ['http://[::ffff:7f00:1]:8080/x', false],
    ['http://[64:ff9b::a9fe:a9fe]/latest/meta-data', false],
    ['http://2130706433/', false],
    ['http://0x7f.1/', false],
    ['http://127.1/', false],
    ['http://localhost./', false],
    ['http://player.LOCALHOST/', false],
    ['http://192.168.1.20:8000/stream', true],
    ['https://example.com/a.m3u8', true],
  ])('checks the address %s at the URL', (url, ok) => {
    expect(checkTarget(url, false).ok).toBe(ok);
    // With private targets allowed, the same addresses must all pass, which shows that the
    // refusals above come from the address and not from a malformed URL.
    expect(checkTarget(url, true).ok).toBe(true);
  });

  // Null means "no objection yet". A name says nothing about where it leads, so the verdict has to
  // wait for the resolver, as the host tests below show.
  it('calls names fine until they resolve', () => {
    expect(refusedHostname('streams.example.org')).toBeNull();
  });
});

/** A resolver that answers each test name with one address of the table. */
function tableLookup(names: Map<string, string>): LookupFunction {
  // Follows the callback shape of Node's dns.lookup: a list of entries when options.all is set,
  // otherwise address and family as separate arguments. An unknown name fails with ENOTFOUND, as a
  // real resolver would report it.
  return (hostname, options, callback) => {
    const address = names.get(hostname);
    if (!address) return callback(Object.assign(new Error(`no such name ${hostname}`), { code: 'ENOTFOUND' }), []);
    // isIP gives 4 or 6, which is just what the family field needs.
    const entry = { address, family: isIP(address) };
    if (options.all) callback(null, [entry]);
    else callback(null, entry.address, entry.family);
  };
}

describe('the host refuses them at the URL and at connect time', () => {
  // One name per refused address, so each reaches the connect-time check through the resolver.
  const names = new Map(refused.filter(([, a]) => !a.includes('%')).map(([, address], i) => [`name${i}.test`, address.replace(/^\[|\]$/g, '')]));
  let host: RunningHost;
  // Private targets are not allowed here, which is the default. The table resolver replaces the
  // system one, so the test names resolve without any network.
  beforeAll(async () => {
    const dirs = fixtureDirs();
    host = await startHost({ port: 0, distDir: dirs.dist, assetsDir: dirs.assets, dataDir: dirs.data, lookup: tableLookup(names) });
  });
  afterAll(() => host.close());

  const literal = (address: string) => `http://${isIP(address.replace(/^\[|\]$/g, '').split('%')[0]) === 6 ? `[${address.replace(/^\[|\]$/g, '').replace('%', '%25')}]` : address}:9/x`;

  // Both proxies must refuse before connecting. The kind "refused" matters: "address" would mean
  // that the URL check let the literal through and a later stage caught it.
  it.each(refused)('refuses %s (%s) as a literal on /api/http and /api/media', async (_form, address) => {
    const proxied = await call(host, '/api/http', { method: 'POST', body: { method: 'GET', url: literal(address) } });
    expect(proxied.status).toBe(400);
    expect(JSON.parse(proxied.text).kind).toBe('refused');
    const media = await call(host, `/api/media?headers=tv&url=${encodeURIComponent(literal(address))}`);
    expect(media.status).toBe(400);
  });

  // These URLs pass the URL check because they hold a name. The refusal has to come from the
  // address the resolver returns, hence the kind "address" on both routes.
  it.each([...names].map(([name, address]) => [address, name]))('refuses a name resolving to %s at connect time (%s)', async (_address, name) => {
    const proxied = await call(host, '/api/http', { method: 'POST', body: { method: 'GET', url: `http://${name}:9/x` } });
    expect(proxied.status).toBe(400);
    expect(JSON.parse(proxied.text)).toMatchObject({ kind: 'address', error: expect.stringMatching(/refused private target/) });
    const media = await call(host, `/api/media?headers=radio&url=${encodeURIComponent(`http://${name}:9/x`)}`);
    expect(media.status).toBe(400);
    expect(JSON.parse(media.text).kind).toBe('address');
  });

  it('refuses such a name on the raw-socket path too', async () => {
    const [name, address] = [...names][0];
    const base = { headers: {}, timeoutMs: 2000, idleTimeoutMs: 2000, allowPrivateTargets: false, lookup: tableLookup(names) };
    await expect(openRawStream(`http://${name}:9/`, base)).rejects.toMatchObject({ kind: 'address', message: expect.stringContaining(address) });
    // A literal needs no lookup, so this covers the case where the resolver is never asked. The
    // hex groups 7f00:1 spell 127.0.0.1.
    await expect(openRawStream('http://[::ffff:7f00:1]:9/', base)).rejects.toMatchObject({ kind: 'address' });
  });
});
