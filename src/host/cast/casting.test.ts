/*
 * Exercises casting from the page's calls down to the messages a receiver gets, with fake Cast
 * receivers on loopback standing in for TVs. One group drives a bare channel router through
 * startCasting, one reads configuration text with no network at all, and the last goes over HTTP
 * and the event stream of a running host. Fake receivers and the current casting are kept in
 * module variables, which the hook below empties after each test.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request } from 'undici';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCastReceiver } from '../../../tools/sim/cast-receiver';
import { ChannelRouter, Channels, PlatformException, TOKEN_HEADER, type CastStateMap } from '../../core/platform';
import { startHost, type RunningHost } from '../server';
import { parseCastReceivers } from './cast-receivers';
import { startCasting, type Casting } from './index';

const receivers: FakeCastReceiver[] = [];
let casting: Casting | null = null;

// Casting closes first, which drops the session without a report; with the receivers gone first,
// the sender would see a lost connection instead. The splice empties the list as it hands the
// receivers over, so the next test starts with none. A test may have closed its receiver already,
// so closing twice has to work.
afterEach(async () => {
  casting?.close();
  casting = null;
  await Promise.all(receivers.splice(0).map((r) => r.close()));
});

async function fakeReceiver(options: { name?: string; silent?: boolean } = {}): Promise<FakeCastReceiver> {
  const receiver = await FakeCastReceiver.start(options);
  receivers.push(receiver);
  return receiver;
}

/** Casting on a router of its own, with the receivers given and every state report kept. */
function castingFor(list: FakeCastReceiver[], requestTimeoutMs = 5000) {
  const router = new ChannelRouter();
  const reports: CastStateMap[] = [];
  const lines: string[] = [];
  // Kept in the module variable so that afterEach can close it. A second call within one test
  // would overwrite the first casting and leave it open.
  casting = startCasting({
    router,
    configured: parseCastReceivers(list.map((r) => r.entry).join(',')),
    discovery: false,
    emit: (channel, method, args) => {
      if (channel === Channels.cast && method === 'onCastStateChanged') reports.push(args as CastStateMap);
    },
    log: (line) => lines.push(line),
    requestTimeoutMs,
  });
  // Calls go through the router rather than straight to the sender, so the channel's handlers and
  // their argument checks are tested too.
  const call = (method: string, args: unknown = null) => router.call(Channels.cast, method, args);
  const idOf = (receiver: FakeCastReceiver) => `configured:127.0.0.1:${receiver.port}`;
  return { call, reports, lines, idOf };
}

describe('the host as Cast sender', () => {
  it('launches the media receiver, loads with the content type and stream type, and stops', async () => {
    const tv = await fakeReceiver({ name: 'Salon TV' });
    const { call, reports, idOf } = castingFor([tv]);
    expect(await call('isAvailable')).toBe(true);
    // The comparison is exact, so it also holds that the page is not given the port.
    expect(await call('listReceivers')).toEqual([{ id: idOf(tv), name: 'Salon TV', host: '127.0.0.1', source: 'configured' }]);
    expect(await call('getCastState')).toEqual({ state: 'idle', deviceName: null });

    expect(await call('startSession', { id: idOf(tv) })).toBe(true);
    expect(tv.runningApp).toBe('CC1AD845');
    expect(await call('getCastState')).toEqual({ state: 'casting', deviceName: 'Salon TV' });
    // One report only: connecting and launching are not reported, just the finished session.
    expect(reports).toEqual([{ state: 'casting', deviceName: 'Salon TV' }]);

    // Both loads run in the same session. isLive picks the stream type: true becomes LIVE, false
    // becomes BUFFERED.
    expect(await call('castStream', { url: 'http://cdn.example.org/live/index.m3u8', title: 'TRT 1', contentType: 'application/x-mpegURL', isLive: true })).toBe(true);
    expect(await call('castStream', { url: 'http://example.org/movie/film.mkv', title: 'Film', contentType: 'video/x-matroska', isLive: false })).toBe(true);
    expect(tv.loads).toEqual([
      { contentId: 'http://cdn.example.org/live/index.m3u8', contentType: 'application/x-mpegURL', streamType: 'LIVE', metadata: { type: 0, metadataType: 0, title: 'TRT 1' } },
      { contentId: 'http://example.org/movie/film.mkv', contentType: 'video/x-matroska', streamType: 'BUFFERED', metadata: { type: 0, metadataType: 0, title: 'Film' } },
    ]);
    // autoplay travels in the LOAD message beside the media, not inside it, so it has to be read
    // from the raw message.
    expect(tv.received.find((m) => m.type === 'LOAD')?.data.autoplay).toBe(true);

    // stop waits for the receiver's answer, so the checks after it need no polling.
    expect(await call('stopCasting')).toBeNull();
    expect(tv.runningApp).toBeNull();
    // The namespace matters: a STOP to the receiver ends the app, while one on the media channel
    // would only end playback.
    expect(tv.received.some((m) => m.type === 'STOP' && m.namespace.endsWith('.receiver'))).toBe(true);
    expect(await call('getCastState')).toEqual({ state: 'idle', deviceName: null });
    expect(reports.at(-1)).toEqual({ state: 'idle', deviceName: null });
  });

  it('moves the session when another receiver is chosen', async () => {
    const salon = await fakeReceiver({ name: 'Salon TV' });
    const kitchen = await fakeReceiver({ name: 'Kitchen TV' });
    const { call, reports, idOf } = castingFor([salon, kitchen]);
    await call('startSession', { id: idOf(salon) });
    await call('startSession', { id: idOf(kitchen) });
    expect(salon.runningApp).toBeNull();
    expect(kitchen.runningApp).toBe('CC1AD845');
    // startSession awaits the stop of the old session before it connects to the new TV, hence the
    // idle report in between.
    expect(reports.map((r) => `${r.state} ${r.deviceName}`)).toEqual(['casting Salon TV', 'idle null', 'casting Kitchen TV']);
  });

  // Either the app disappears or the whole connection does; both end in the sender's
  // onConnectionLost.
  it.each([
    ['the TV ends the session itself', (tv: FakeCastReceiver) => tv.endSessionOnTv()],
    ['the TV goes away', (tv: FakeCastReceiver) => void tv.close()],
  ])('turns back to idle when %s', async (_what, goAway) => {
    const tv = await fakeReceiver({ name: 'Salon TV' });
    const { call, reports, idOf } = castingFor([tv]);
    await call('startSession', { id: idOf(tv) });
    goAway(tv);
    // The loss reaches the sender as a socket event some time later, so the report is polled for.
    await vi.waitFor(() => expect(reports.at(-1)).toEqual({ state: 'idle', deviceName: null }));
    expect(await call('getCastState')).toEqual({ state: 'idle', deviceName: null });
    await expect(call('castStream', { url: 'http://a.example/x.m3u8', title: 'A', contentType: 'application/x-mpegURL', isLive: true })).rejects.toMatchObject({ code: 'noSession' });
  });

  it('hangs up once the TV ends the session; a TV that stopped talking cannot end it, and says so', async () => {
    const tv = await fakeReceiver({ name: 'Salon TV' });
    const { call, idOf } = castingFor([tv]);
    // With no sender connected there is nobody to wait for, so the answer is true.
    expect(await tv.endSessionAndWaitForSenders(100)).toBe(true);
    await call('startSession', { id: idOf(tv) });
    expect(await tv.endSessionAndWaitForSenders()).toBe(true);
    // No polling needed: the sender clears its session before it closes the connection the fake
    // was waiting on.
    expect(await call('getCastState')).toEqual({ state: 'idle', deviceName: null });

    // This connects anew because the session was cleared; with one still held for this id,
    // startSession would return true without connecting.
    await call('startSession', { id: idOf(tv) });
    tv.goSilent();
    expect(await tv.endSessionAndWaitForSenders(200)).toBe(false);
    // Nothing told the sender that the app ended, so it still counts the session as running.
    expect(await call('getCastState')).toEqual({ state: 'casting', deviceName: 'Salon TV' });
  });

  it('a receiver that never answers fails within the time limit and leaves no session', async () => {
    const tv = await fakeReceiver({ name: 'Silent TV', silent: true });
    // The 400 ms apply to connecting and to launching separately, so a failing start may take up
    // to about 800 ms; the 4000 checked below leaves room for a slow machine.
    const { call, reports, idOf } = castingFor([tv], 400);
    const started = Date.now();
    // Turns the rejection into a value, so its class, its code and the elapsed time can be
    // checked. A start that succeeded would yield true and fail the class check.
    const error = await call('startSession', { id: idOf(tv) }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(4000);
    // It was asked to launch, and said nothing.
    expect(tv.received.map((m) => m.type)).toContain('LAUNCH');
    expect(await call('getCastState')).toEqual({ state: 'idle', deviceName: null });
    // The session is set only after the launch succeeds, so a failed start has no change to
    // report.
    expect(reports).toEqual([]);
  });

  it('a receiver that hangs during a session: loading fails within the limit, and stop turns idle at once', async () => {
    const tv = await fakeReceiver({ name: 'Salon TV' });
    const { call, reports, idOf } = castingFor([tv], 400);
    await call('startSession', { id: idOf(tv) });
    tv.goSilent();
    // A failed load does not end the session, which leaves one for stopCasting to end.
    await expect(call('castStream', { url: 'http://a.example/x.m3u8', title: 'A', contentType: 'application/x-mpegURL', isLive: true })).rejects.toMatchObject({ code: 'timeout' });
    // Deliberately not awaited: the check that follows passes only if everything up to the idle
    // report runs before the first wait.
    const stopping = call('stopCasting');
    // The page hears of the end before the receiver's (missing) answer.
    expect(reports.at(-1)).toEqual({ state: 'idle', deviceName: null });
    // Resolves once the 400 ms are over, since stop logs the timeout instead of throwing it.
    await stopping;
    expect(await call('getCastState')).toEqual({ state: 'idle', deviceName: null });
  });

  it('a receiver that is not there fails with a reason', async () => {
    const tv = await fakeReceiver();
    const { call, idOf } = castingFor([tv]);
    const id = idOf(tv);
    // The receiver stays in the configured list, so its id is still found and the failure comes
    // from the connection itself.
    await tv.close();
    await expect(call('startSession', { id })).rejects.toMatchObject({ code: 'connectFailed' });
    // An id that is in no list is refused before a connection is opened.
    await expect(call('startSession', { id: 'configured:10.0.0.1:1' })).rejects.toMatchObject({ code: 'unknownReceiver' });
  });

  it.each([
    ['a file address', { url: 'file:///etc/passwd', title: 'x', contentType: 'video/mp4', isLive: true }],
    ['no address', { title: 'x', contentType: 'video/mp4', isLive: true }],
    ['a content type with a line break', { url: 'http://a.example/x', title: 'x', contentType: 'video/mp4\r\nX: y', isLive: true }],
    ['a live flag that is no boolean', { url: 'http://a.example/x', title: 'x', contentType: 'video/mp4', isLive: 'yes' }],
  ])('refuses to send %s', async (_what, args) => {
    const tv = await fakeReceiver();
    const { call, idOf } = castingFor([tv]);
    // A session must be running, or castStream could fail with noSession whatever the arguments.
    await call('startSession', { id: idOf(tv) });
    await expect(call('castStream', args)).rejects.toMatchObject({ code: 'badArgument' });
    expect(tv.loads).toEqual([]);
  });
});

describe('the configured receiver list', () => {
  // A missing port becomes 8009. The last @ splits name from address, so me@home stays whole as a
  // name, and the brackets around an IPv6 host are dropped.
  it.each([
    ['Salon TV@192.168.1.20:8009', [{ name: 'Salon TV', host: '192.168.1.20', port: 8009 }]],
    [' a@b.local , c@10.0.0.2 ', [{ name: 'a', host: 'b.local', port: 8009 }, { name: 'c', host: '10.0.0.2', port: 8009 }]],
    ['me@home@[fe80::1]:8010', [{ name: 'me@home', host: 'fe80::1', port: 8010 }]],
    ['', []],
  ])('reads %j', (text, expected) => {
    expect(parseCastReceivers(text).map(({ name, host, port }) => ({ name, host, port }))).toEqual(expected);
  });

  it('skips entries it cannot read and says which', () => {
    const bad: string[] = [];
    // In order: no @, an empty name, a port that fits five digits but exceeds 65535, and a space
    // in the host. Only the last entry is read.
    expect(parseCastReceivers('noname, @1.2.3.4, TV@host:99999, TV@ho st, ok@1.2.3.4', (e) => bad.push(e))).toHaveLength(1);
    expect(bad).toEqual(['noname', '@1.2.3.4', 'TV@host:99999', 'TV@ho st']);
  });
});

describe('casting through the running host', () => {
  let host: RunningHost | null = null;
  afterEach(async () => {
    await host?.close();
    host = null;
  });

  it('answers the page over /api/channel/cast and reports changes on the event stream', async () => {
    const tv = await fakeReceiver({ name: 'Salon TV' });
    const root = mkdtempSync(path.join(os.tmpdir(), 'telvorin-cast-'));
    mkdirSync(path.join(root, 'dist'));
    writeFileSync(path.join(root, 'dist', 'index.html'), '<div id="root"></div>');
    // Port 0 lets the system pick a free port; the host's port and url then carry the real one.
    host = await startHost({ port: 0, distDir: path.join(root, 'dist'), assetsDir: root, dataDir: path.join(root, 'data'), castReceivers: parseCastReceivers(tv.entry) });
    const headers = { host: `127.0.0.1:${host.port}`, [TOKEN_HEADER]: host.token };
    const post = async (method: string, args: unknown = null) => {
      const res = await request(`${host!.url}/api/channel/cast/${method}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ args }) });
      return { status: res.statusCode, body: (await res.body.json()) as Record<string, unknown> };
    };

    // Opened before the session starts, so that the casting report cannot be missed.
    const events = await request(`${host.url}/api/events`, { headers });
    let seen = '';
    // Chunks may cut an event in two, so the text is gathered and searched as a whole.
    events.body.on('data', (chunk: Buffer) => (seen += chunk.toString('utf8')));

    const list = (await post('listReceivers')).body.result as Array<{ id: string; name: string }>;
    expect(list.map((r) => r.name)).toEqual(['Salon TV']);
    expect(await post('startSession', { id: list[0].id })).toEqual({ status: 200, body: { result: true } });
    // The event comes over a different connection than the answer to the post, so it may arrive
    // later.
    await vi.waitFor(() => expect(seen).toContain(JSON.stringify({ channel: Channels.cast, method: 'onCastStateChanged', args: { state: 'casting', deviceName: 'Salon TV' } })));
    // The unknown id is refused before the running session is touched, so stopCasting still has
    // one to end.
    expect((await post('startSession', { id: 'configured:10.9.9.9:1' })).body).toMatchObject({ code: 'unknownReceiver' });
    expect((await post('stopCasting')).body).toEqual({ result: null });
    await vi.waitFor(() => expect(seen).toContain('"args":{"state":"idle","deviceName":null}'));
    events.body.destroy();
  });
});
