/*
 * Tests how multicast DNS answers become receiver entries, and how the discovery keeps that list
 * over time. Packets built by one helper go straight to the parser, or are emitted on a fake
 * socket whose query count and destroyed flag show what the discovery did. Time comes from a
 * variable the test moves forward, so no case waits. The last test merges found and configured
 * receivers.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { CAST_SERVICE, CastDiscovery, receiversInAnswer, type MdnsPacket, type MdnsSocket } from './cast-discovery';
import { mergeReceivers } from './cast-receivers';

const INSTANCE = `Chromecast-Ultra-9f2c.${CAST_SERVICE}`;

/** An answer as a Chromecast sends it: the pointer, then service, text and address records. */
function announcement(overrides: { ttl?: number; txt?: string[]; withA?: boolean } = {}): MdnsPacket {
  // The ttl override reaches the pointer record alone; the others stay at 120, so a goodbye here
  // is told by the pointer.
  return {
    answers: [{ name: CAST_SERVICE, type: 'PTR', ttl: overrides.ttl ?? 120, data: INSTANCE }],
    additionals: [
      { name: INSTANCE, type: 'SRV', ttl: 120, data: { port: 8009, target: '9f2c.local' } },
      { name: INSTANCE, type: 'TXT', ttl: 120, data: (overrides.txt ?? ['id=9f2c', 'fn=Salon TV', 'md=Chromecast Ultra']).map((t) => Buffer.from(t)) },
      ...(overrides.withA === false ? [] : [{ name: '9f2c.local', type: 'A', ttl: 120, data: '192.168.1.20' }]),
    ],
  };
}

describe('reading mDNS answers', () => {
  // The answer's sender ends in 77 and the address record in 20, so the expected host shows which
  // was used. Without text entries there is no id either, and the full instance name takes its
  // place.
  it.each([
    ['a full announcement', announcement(), [{ id: 'discovered:9f2c', name: 'Salon TV', host: '192.168.1.20', port: 8009, source: 'discovered' }]],
    ['one without an address record: the sender of the answer', announcement({ withA: false }), [{ id: 'discovered:9f2c', name: 'Salon TV', host: '192.168.1.77', port: 8009, source: 'discovered' }]],
    ['one without a friendly name: the instance label', announcement({ txt: [] }), [{ id: `discovered:${INSTANCE}`, name: 'Chromecast-Ultra-9f2c', host: '192.168.1.20', port: 8009, source: 'discovered' }]],
    ['an answer about another service', { answers: [{ name: '_airplay._tcp.local', type: 'PTR', data: 'x._airplay._tcp.local' }] }, []],
    ['a pointer without its service record', { answers: [{ name: CAST_SERVICE, type: 'PTR', data: INSTANCE }] }, []],
  ])('%s', (_what, packet, up) => {
    expect(receiversInAnswer(packet, '192.168.1.77').up).toEqual(up);
  });

  it('reads a goodbye (time-to-live 0) as the receiver leaving', () => {
    expect(receiversInAnswer(announcement({ ttl: 0 }), '192.168.1.20')).toEqual({ up: [], down: ['discovered:9f2c'] });
  });
});

/**
 * Being an emitter, it lets a test deliver answers and errors synchronously.
 */
class FakeSocket extends EventEmitter {
  queries = 0;
  destroyed = false;
  query() {
    this.queries++;
  }
  destroy() {
    this.destroyed = true;
  }
}

describe('CastDiscovery', () => {
  it('keeps what it hears, forgets goodbyes and receivers not heard of for long, and asks again when read', () => {
    let now = 1_000_000;
    const socket = new FakeSocket();
    const lines: string[] = [];
    const discovery = new CastDiscovery({ log: (l) => lines.push(l), createSocket: () => socket as unknown as MdnsSocket, now: () => now, forgetAfterMs: 60_000 });
    discovery.start();
    expect(socket.queries).toBe(1);

    socket.emit('response', announcement(), { address: '192.168.1.20' });
    expect(discovery.receivers().map((r) => r.name)).toEqual(['Salon TV']);
    // A read at the start time sends no second query; the one 5,000 ms later does.
    expect(socket.queries).toBe(1);
    now += 5000;
    discovery.receivers();
    expect(socket.queries).toBe(2);

    socket.emit('response', announcement({ ttl: 0 }), { address: '192.168.1.20' });
    expect(discovery.receivers()).toEqual([]);
    socket.emit('response', announcement(), { address: '192.168.1.20' });
    // 61,000 ms exceeds the 60,000 ms limit, so the entry drops out without a goodbye.
    now += 61_000;
    expect(discovery.receivers()).toEqual([]);

    // A network without multicast is logged, never thrown.
    socket.emit('error', new Error('EADDRINUSE'));
    // An emitter throws on an unhandled 'error' event, so reaching this line shows that a listener
    // is attached.
    expect(lines).toEqual(['CastDiscovery: multicast DNS error: EADDRINUSE']);
    discovery.close();
    expect(socket.destroyed).toBe(true);
  });

  it('lists a configured receiver once even when it is also found', () => {
    const configured = [{ id: 'configured:192.168.1.20:8009', name: 'Living room', host: '192.168.1.20', port: 8009, source: 'configured' as const }];
    const found = receiversInAnswer(announcement(), '192.168.1.20').up;
    // The ids differ while host and port agree, so the match cannot rest on the id; the configured
    // name wins.
    expect(mergeReceivers(configured, found).map((r) => r.name)).toEqual(['Living room']);
    expect(mergeReceivers([], found).map((r) => r.name)).toEqual(['Salon TV']);
  });
});
