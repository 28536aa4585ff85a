import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import type { ConnectionType, ConnectivityState } from '../../core/platform';

/** What is known of one interface: from /sys/class/net on Linux, from its name elsewhere. */
export interface InterfaceFacts {
  name: string;
  /** It has an address other than loopback (it is up and configured). */
  addressed: boolean;
  /** Linux says it is a wireless LAN device. */
  wireless?: boolean;
  /** Linux's device type ("wwan", "wlan", "bridge", …), when it gives one. */
  devType?: string;
  loopback?: boolean;
}

// Plumbing of containers and virtual machines on this machine: they connect nothing to the outside.
const PLUMBING = /^(docker|br-|virbr|veth|vnet|ifb|lxc|lxd|cni|flannel|cali|dummy|bond|sit|ip6tnl|gre|erspan)/i;
const WIFI_NAMES = /^(wl|wlan|wifi|ath|ra\d|wi-?fi|airport)/i;
const MOBILE_NAMES = /^(wwan|rmnet|ccmni|pdp_ip|cellular|mobile|qmimux)/i;
const VPN_NAMES = /^(tun|tap|wg|utun|ipsec|ppp|tailscale|zt)/i;

/** The kind of connection an interface gives, or null for loopback and virtual plumbing. */
export function classifyInterface(facts: InterfaceFacts): ConnectionType | null {
  if (facts.loopback || facts.name === 'lo' || PLUMBING.test(facts.name)) return null;
  if (facts.devType === 'bridge') return null;
  if (facts.wireless || facts.devType === 'wlan' || WIFI_NAMES.test(facts.name)) return 'wifi';
  if (facts.devType === 'wwan' || MOBILE_NAMES.test(facts.name)) return 'mobile';
  if (VPN_NAMES.test(facts.name)) return 'vpn';
  return 'ethernet';
}

/** Every interface's kind and whether it is up; a cellular modem counts even while it is down. */
export function connectivityOf(interfaces: readonly InterfaceFacts[]): ConnectivityState {
  const types = new Set<ConnectionType>();
  let cellular = false;
  for (const facts of interfaces) {
    const type = classifyInterface(facts);
    if (type === 'mobile') cellular = true;
    if (type && facts.addressed) types.add(type);
  }
  return { types: [...types], cellular };
}

function readSysText(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** The machine's interfaces: /sys/class/net where it exists (Linux), else the addressed ones Node lists. */
export function readInterfaceFacts(sysNet = '/sys/class/net'): InterfaceFacts[] {
  const addressed = new Map<string, boolean>();
  for (const [name, addresses] of Object.entries(networkInterfaces())) {
    const external = (addresses ?? []).some((address) => !address.internal);
    addressed.set(name, external);
  }
  let names: string[] = [];
  try {
    names = existsSync(sysNet) ? readdirSync(sysNet) : [];
  } catch {
    names = [];
  }
  if (names.length === 0) return [...addressed].map(([name, up]) => ({ name, addressed: up }));
  return names.map((name) => {
    const dir = path.join(sysNet, name);
    const devType = /^DEVTYPE=(.*)$/m.exec(readSysText(path.join(dir, 'uevent')))?.[1]?.trim();
    return {
      name,
      addressed: addressed.get(name) === true && readSysText(path.join(dir, 'operstate')).trim() !== 'down',
      wireless: existsSync(path.join(dir, 'wireless')) || existsSync(path.join(dir, 'phy80211')),
      devType,
      loopback: readSysText(path.join(dir, 'type')).trim() === '772',
    };
  });
}
