/*
 * Follows connectivity from single interface facts up to the answer a caller of the host gets. The
 * lower tests pass facts in directly or read them from a temporary folder laid out like Linux's,
 * and the upper ones go through a channel router and an in-process host. Only the folder test also
 * consults the real interface list of the machine, through Node.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelRouter, Channels, checkConnectivity, inProcessHost } from '../../core/platform';
import { TrafficCounter } from './node-http';
import { registerHostSideChannels } from './host-channel-handlers';
import { classifyInterface, connectivityOf, readInterfaceFacts, type InterfaceFacts } from './network-interfaces';

describe('classifyInterface', () => {
  // The order of the checks decides the mixed rows: `eth0` with the wireless marker is wifi before
  // its name counts, and `lan-bridge` is dropped for its device type although its name alone would
  // make it ethernet.
  it.each<[InterfaceFacts, string | null]>([
    [{ name: 'wlp3s0', addressed: true }, 'wifi'],
    [{ name: 'eth0', addressed: true, wireless: true }, 'wifi'],
    [{ name: 'x0', addressed: true, devType: 'wlan' }, 'wifi'],
    [{ name: 'wwan0', addressed: true }, 'mobile'],
    [{ name: 'usb0', addressed: true, devType: 'wwan' }, 'mobile'],
    [{ name: 'enp0s31f6', addressed: true }, 'ethernet'],
    [{ name: 'eth0', addressed: true }, 'ethernet'],
    [{ name: 'wg0', addressed: true }, 'vpn'],
    [{ name: 'tun0', addressed: true }, 'vpn'],
    [{ name: 'lo', addressed: false }, null],
    [{ name: 'weird', addressed: true, loopback: true }, null],
    [{ name: 'docker0', addressed: true }, null],
    [{ name: 'veth12ab', addressed: true }, null],
    [{ name: 'lan-bridge', addressed: true, devType: 'bridge' }, null],
  ])('%j is %s', (facts, type) => {
    expect(classifyInterface(facts)).toBe(type);
  });
});

describe('connectivityOf', () => {
  it('lists the kinds that are up once each, and notes a cellular modem even while it is down', () => {
    // Two ethernet interfaces fold into one entry of the set. `wlan0` has no address and adds
    // nothing, while `wwan0` still sets `cellular` without adding 'mobile' to the types.
    expect(
      connectivityOf([
        { name: 'eth0', addressed: true },
        { name: 'eth1', addressed: true },
        { name: 'wlan0', addressed: false },
        { name: 'wwan0', addressed: false },
      ]),
    ).toEqual({ types: ['ethernet'], cellular: true });
    expect(connectivityOf([{ name: 'lo', addressed: false, loopback: true }])).toEqual({ types: [], cellular: false });
  });
});

describe('readInterfaceFacts on a Linux interface folder', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the wireless marker, the device type and loopback; interfaces Node lists no address for are not up', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sysnet-'));
    // Builds one interface as a folder of small text files. Subfolders stay empty because the
    // reader only tests whether `wireless` exists.
    const add = (name: string, files: Record<string, string>, dirs: string[] = []) => {
      mkdirSync(path.join(dir, name));
      for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, name, file), text);
      for (const sub of dirs) mkdirSync(path.join(dir, name, sub));
    };
    // The type 772 is what marks loopback. The state 'unknown' does not count as down, so
    // `addressed` is false here because Node reports no external address for `lo`.
    add('lo', { type: '772\n', operstate: 'unknown\n' });
    add('wlx00', { type: '1\n', operstate: 'down\n', uevent: 'DEVTYPE=wlan\nINTERFACE=wlx00\n' }, ['wireless']);
    // Without an `operstate` file the state reads as empty text, which is not 'down' either; the
    // missing address alone keeps this modem from being up.
    add('cdc0', { type: '519\n', uevent: 'DEVTYPE=wwan\n' });
    const facts = readInterfaceFacts(dir);
    // Looked up by name, so the order in which the folder is listed does not matter.
    const byName = Object.fromEntries(facts.map((f) => [f.name, f]));
    expect(byName.lo).toMatchObject({ loopback: true, addressed: false });
    expect(byName.wlx00).toMatchObject({ wireless: true, devType: 'wlan', addressed: false });
    expect(byName.cdc0).toMatchObject({ devType: 'wwan', addressed: false });
    expect(connectivityOf(facts)).toEqual({ types: [], cellular: true });
  });
});

describe('the desktop host channels', () => {
  it('answer the connectivity of the interfaces and say there is no battery setting to open', async () => {
    const host = inProcessHost(
      registerHostSideChannels(new ChannelRouter(), new TrafficCounter(), () => [
        { name: 'eth0', addressed: true },
        { name: 'wlan0', addressed: true },
      ]),
    );
    // The interfaces are given with ethernet first, yet wifi is expected first: the order of the
    // answer does not follow that of the interfaces.
    expect(await checkConnectivity(host)).toEqual({ types: ['wifi', 'ethernet'], cellular: false });
    expect(await host.invoke(Channels.battery, 'canRequestIgnoreBatteryOptimizations')).toBe(false);
  });

  // An answer of the wrong shape reads as no connection instead of throwing. In the third row the
  // unknown 'satellite' is dropped, and 'mobile' alone turns `cellular` on though the answer has
  // no such field.
  it.each<[unknown, object]>([
    [null, { types: [], cellular: false }],
    [{ types: 'wifi' }, { types: [], cellular: false }],
    [{ types: ['mobile', 'satellite'] }, { types: ['mobile'], cellular: true }],
    [{ types: ['ethernet'], cellular: true }, { types: ['ethernet'], cellular: true }],
  ])('checkConnectivity reads the answer %j as %j', async (answer, expected) => {
    const router = new ChannelRouter();
    router.register(Channels.connectivity, { checkConnectivity: () => answer });
    expect(await checkConnectivity(inProcessHost(router))).toEqual(expected);
  });
});
