import type { RemoteInfo } from 'node:dgram';
import makeMdns from 'multicast-dns';
import type { CastReceiver } from './cast-receivers';

export const CAST_SERVICE = '_googlecast._tcp.local';

/** What discovery needs of a multicast DNS socket. */
export interface MdnsSocket {
  on(event: 'response', listener: (packet: MdnsPacket, rinfo: RemoteInfo) => void): unknown;
  on(event: 'error' | 'warning', listener: (error: Error) => void): unknown;
  query(query: { questions: Array<{ name: string; type: 'PTR' }> }): void;
  destroy(): void;
}

export interface MdnsRecord {
  name: string;
  type: string;
  ttl?: number;
  data?: unknown;
}

export interface MdnsPacket {
  answers?: MdnsRecord[];
  additionals?: MdnsRecord[];
}

export interface CastDiscoveryOptions {
  log: (line: string) => void;
  createSocket?: () => MdnsSocket;
  /** How often the network is asked again while nobody looks. */
  requeryMs?: number;
  /** A receiver not heard of for this long is dropped. */
  forgetAfterMs?: number;
  now?: () => number;
}

function txtValues(data: unknown): Map<string, string> {
  const values = new Map<string, string>();
  const parts = Array.isArray(data) ? data : data === undefined ? [] : [data];
  for (const part of parts) {
    const text = typeof part === 'string' ? part : Buffer.isBuffer(part) ? part.toString('utf8') : '';
    const eq = text.indexOf('=');
    if (eq > 0) values.set(text.slice(0, eq).toLowerCase(), text.slice(eq + 1));
  }
  return values;
}

/**
 * Reads the Cast receivers one mDNS answer announces. A receiver needs its
 * service record; its address is the target's A record, or else the address
 * the answer came from. A record with time-to-live 0 says the receiver left.
 */
export function receiversInAnswer(packet: MdnsPacket, from: string): { up: CastReceiver[]; down: string[] } {
  const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
  const up: CastReceiver[] = [];
  const down: string[] = [];
  for (const ptr of records) {
    if (ptr.type !== 'PTR' || ptr.name.toLowerCase() !== CAST_SERVICE || typeof ptr.data !== 'string') continue;
    const instance = ptr.data;
    const txt = txtValues(records.find((r) => r.type === 'TXT' && r.name === instance)?.data);
    const id = `discovered:${txt.get('id') ?? instance}`;
    if (ptr.ttl === 0) {
      down.push(id);
      continue;
    }
    const srv = records.find((r) => r.type === 'SRV' && r.name === instance)?.data as { port?: unknown; target?: unknown } | undefined;
    if (!srv || typeof srv.port !== 'number') continue;
    const a = records.find((r) => r.type === 'A' && r.name === srv.target && typeof r.data === 'string');
    const label = instance.endsWith(`.${CAST_SERVICE}`) ? instance.slice(0, -CAST_SERVICE.length - 1) : instance;
    const name = txt.get('fn')?.trim() || label;
    up.push({ id, name, host: (a?.data as string | undefined) ?? from, port: srv.port, source: 'discovered' });
  }
  return { up, down };
}

/**
 * Finds Cast receivers on the local network over multicast DNS. It asks at
 * start, again now and then, and whenever the list is read after a pause
 * (the picker reads it while it is open), so new receivers show up soon.
 * Socket failures (no multicast on this network) are logged, not thrown.
 */
export class CastDiscovery {
  private socket: MdnsSocket | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastQuery = 0;
  private readonly found = new Map<string, { receiver: CastReceiver; seenAt: number }>();
  private readonly now: () => number;

  constructor(private readonly options: CastDiscoveryOptions) {
    this.now = options.now ?? Date.now;
  }

  start(): void {
    if (this.socket) return;
    let socket: MdnsSocket;
    try {
      socket = this.options.createSocket?.() ?? (makeMdns() as unknown as MdnsSocket);
    } catch (error) {
      this.options.log(`CastDiscovery: multicast DNS unavailable: ${String(error)}`);
      return;
    }
    this.socket = socket;
    socket.on('error', (error) => this.options.log(`CastDiscovery: multicast DNS error: ${error.message}`));
    socket.on('warning', (error) => this.options.log(`CastDiscovery: multicast DNS warning: ${error.message}`));
    socket.on('response', (packet, rinfo) => this.onResponse(packet, rinfo.address));
    this.query();
    this.timer = setInterval(() => this.query(), this.options.requeryMs ?? 60_000);
    this.timer.unref?.();
  }

  /** The receivers heard of lately; asks the network again when it was not asked for a few seconds. */
  receivers(): CastReceiver[] {
    if (this.socket && this.now() - this.lastQuery > 3000) this.query();
    const limit = this.now() - (this.options.forgetAfterMs ?? 180_000);
    for (const [id, entry] of this.found) if (entry.seenAt < limit) this.found.delete(id);
    return [...this.found.values()].map((entry) => entry.receiver);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    try {
      this.socket?.destroy();
    } catch {
      // already closed
    }
    this.socket = null;
  }

  private query(): void {
    this.lastQuery = this.now();
    try {
      this.socket?.query({ questions: [{ name: CAST_SERVICE, type: 'PTR' }] });
    } catch (error) {
      this.options.log(`CastDiscovery: query failed: ${String(error)}`);
    }
  }

  private onResponse(packet: MdnsPacket, from: string): void {
    const { up, down } = receiversInAnswer(packet, from);
    for (const id of down) this.found.delete(id);
    for (const receiver of up) this.found.set(receiver.id, { receiver, seenAt: this.now() });
  }
}
