/*
 * Drives the traffic meter with an in-process host whose counters and connection types each test
 * sets by hand, on fake timers and in-memory preferences. Before each test the platform, host,
 * logger and service are built anew, so no baseline or day record carries over. A sampling test
 * sets the counters, calls init for the baseline, moves them again and lets tick run one sampling
 * interval, then reads the day record back as stored text. Later groups cover history, reset,
 * record parsing and byte formatting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChannelRouter,
  Channels,
  inProcessHost,
  memoryLogger,
  memoryPrefs,
  preferences,
  resetPlatform,
  setPlatform,
  type ConnectionType,
} from '../platform';
import { DataUsageService, SAMPLE_INTERVAL_MS, _dateKey, _parseDayRecord, formatBytes } from './data-usage-service';

/** A host whose counters and connections the test moves; `fail` makes the next calls throw. */
function fakeHost() {
  // Counters start at 0, which is a valid count, so init on an untouched host sets a baseline of 0
  // and 0. The types admit null and undefined so that a test can send a reading the service
  // rejects.
  const state = {
    rx: 0 as number | null | undefined,
    tx: 0 as number | null | undefined,
    types: ['wifi'] as ConnectionType[],
    statsFail: false,
    connectivityFail: false,
    statsCalls: 0,
    pendingStats: null as null | (() => void),
    holdStats: false,
  };
  const router = new ChannelRouter();
  router.register(Channels.dataUsage, {
    getAppTrafficStats: async () => {
      // Counted before the hold and the failure, so statsCalls includes readings that hang or
      // throw.
      state.statsCalls++;
      // With holdStats set, the call parks here and leaves its resolver in pendingStats. The
      // counters are read only after the release, so the answer carries the values of that moment.
      if (state.holdStats) await new Promise<void>((resolve) => (state.pendingStats = resolve));
      if (state.statsFail) throw new Error('traffic stats unavailable');
      return { rx: state.rx, tx: state.tx };
    },
  });
  router.register(Channels.connectivity, {
    checkConnectivity: () => {
      if (state.connectivityFail) throw new Error('no connectivity service');
      return { types: state.types, cellular: false };
    },
  });
  return { state, host: inProcessHost(router) };
}

let host: ReturnType<typeof fakeHost>;
let logger: ReturnType<typeof memoryLogger>;
let service: DataUsageService;
/**
 * Months count from 0, so this is 7 March 2025, local time, the same clock that _dateKey uses.
 */
const NOON = new Date(2025, 2, 7, 12, 0, 0);

/**
 * Answers null when no record was written. The key prefix is spelled out instead of taken from the
 * service, so a changed storage key would make these tests fail.
 */
async function record(date: Date) {
  return (await preferences()).getString(`usage_${_dateKey(date)}`);
}

/**
 * The async form also lets promises settle between timers, which the reading needs because it
 * awaits the host, the connectivity query and the preferences.
 */
async function tick() {
  await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS);
}

beforeEach(() => {
  // The fake clock must be in place before init, or the service would set a real 15 second
  // interval that tick cannot move.
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
  host = fakeHost();
  logger = memoryLogger();
  setPlatform({ host: host.host, prefs: memoryPrefs(), logger });
  service = new DataUsageService();
});

afterEach(() => {
  // Stopped while the fake clearInterval is still installed, since the timer was made by the fake
  // setInterval.
  service.stop();
  vi.useRealTimers();
  resetPlatform();
});

describe('sampling', () => {
  it('takes the first reading as the baseline and credits the rise of the next one to the connection seen then', async () => {
    host.state.rx = 10_000;
    host.state.tx = 500;
    await service.init();
    expect(await record(NOON)).toBeNull();
    expect(service.lastCounts).toEqual({ rx: 10_000, tx: 500 });

    host.state.rx = 13_000;
    host.state.tx = 700;
    await tick();
    // The rise is 13,000 - 10,000 = 3000 down and 700 - 500 = 200 up.
    expect(JSON.parse((await record(NOON))!)).toEqual({ wd: 3000, wu: 200 });

    host.state.types = ['ethernet'];
    host.state.rx = 14_000;
    await tick();
    // Only the new rise goes to the cable: 14,000 - 13,000 = 1000. The sent counter stood still,
    // yet mu is written as 0 because both members of the pair are stored whenever either counter
    // rises.
    expect(JSON.parse((await record(NOON))!)).toEqual({ wd: 3000, wu: 200, md: 1000, mu: 0 });
  });

  it.each<[string, ConnectionType[], string[]]>([
    ['Wi-Fi beside a cable counts as Wi-Fi', ['ethernet', 'wifi'], ['wd', 'wu']],
    ['a cable alone counts as mobile', ['ethernet'], ['md', 'mu']],
    ['mobile counts as mobile', ['mobile'], ['md', 'mu']],
    ['no connection counts as mobile', [], ['md', 'mu']],
  ])('%s', async (_what, types, members) => {
    host.state.types = types;
    await service.init();
    host.state.rx = 100;
    host.state.tx = 10;
    await tick();
    expect(Object.keys(JSON.parse((await record(NOON))!)).sort()).toEqual(members.sort());
  });

  it('a second init does not start a second timer', async () => {
    await service.init();
    await service.init();
    const calls = host.state.statsCalls;
    await tick();
    // One reading per interval; a second timer would have made it calls + 2.
    expect(host.state.statsCalls).toBe(calls + 1);
  });

  it('a counter that drops records nothing and becomes the new baseline', async () => {
    host.state.rx = 50_000;
    host.state.tx = 5_000;
    await service.init();
    host.state.rx = 1_000;
    host.state.tx = 6_000;
    await tick();
    // Received fell from 50,000 to 1,000 while sent rose by 1,000. One falling counter voids the
    // whole reading, so the sent bytes are not credited either.
    expect(await record(NOON)).toBeNull();
    expect(service.lastCounts).toEqual({ rx: 1_000, tx: 6_000 });
    host.state.rx = 1_500;
    await tick();
    expect(JSON.parse((await record(NOON))!)).toEqual({ wd: 500, wu: 0 });
  });

  it.each<[string, () => void]>([
    ['the host call fails', () => (host.state.statsFail = true)],
    ['the connectivity query fails', () => (host.state.connectivityFail = true)],
    ['a counter is missing', () => (host.state.tx = undefined)],
    ['a counter is null', () => (host.state.rx = null)],
    ['a counter is negative', () => (host.state.rx = -1)],
  ])('loses no traffic when %s: the next good reading credits the whole gap', async (_what, breakIt) => {
    host.state.rx = 1_000;
    host.state.tx = 100;
    await service.init();
    const baseline = service.lastCounts;
    const good = { rx: 4_000, tx: 400 };
    host.state.rx = good.rx;
    host.state.tx = good.tx;
    // Runs after the counters have moved, so the failing reading has a rise to lose, and the null,
    // missing or negative value replaces the good one.
    breakIt();
    await tick();
    // The connectivity query fails after the counters were read, so this also holds the service to
    // moving its baseline only at the very end.
    expect(service.lastCounts).toEqual(baseline);
    expect(await record(NOON)).toBeNull();

    Object.assign(host.state, { statsFail: false, connectivityFail: false, rx: 9_000, tx: 900 });
    await tick();
    // Measured from the first baseline, not from the failed reading: 9,000 - 1,000 = 8,000 and 900
    // - 100 = 800.
    expect(JSON.parse((await record(NOON))!)).toEqual({ wd: 8_000, wu: 800 });
  });

  it('credits the interval around midnight to the day of the reading', async () => {
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 50));
    await service.init();
    host.state.rx = 2048;
    // From 23:59:50 the 15 seconds end at 00:00:05 on 8 March, and the key is made from the date
    // at that moment.
    await tick();
    const nextDay = new Date(2025, 2, 8, 0, 0, 5);
    expect(await record(new Date(2025, 2, 7, 12))).toBeNull();
    expect(JSON.parse((await record(nextDay))!)).toEqual({ wd: 2048, wu: 0 });
  });

  it('adds to a day record that was there, and overwrites a damaged one', async () => {
    const prefs = await preferences();
    await prefs.setString(`usage_${_dateKey(NOON)}`, '{"wd": 100, "md": 7}');
    await service.init();
    host.state.rx = 50;
    await tick();
    // The stored wd of 100 grows by 50, md stays at 7, and wu appears as 0.
    expect(JSON.parse((await record(NOON))!)).toEqual({ wd: 150, wu: 0, md: 7 });

    await prefs.setString(`usage_${_dateKey(NOON)}`, '{"wd": "lots"}');
    host.state.rx = 80;
    await tick();
    // One member that is not a number makes the whole record read as empty, so only the latest
    // rise of 80 - 50 = 30 remains.
    expect(JSON.parse((await record(NOON))!)).toEqual({ wd: 30, wu: 0 });
  });

  it('does not start a second reading while one waits for the host', async () => {
    await service.init();
    host.state.holdStats = true;
    host.state.rx = 1_000;
    await tick();
    await tick();
    // One call from init and one from the first tick, which is still waiting; the second tick
    // returned before asking the host.
    expect(host.state.statsCalls).toBe(2);
    host.state.holdStats = false;
    host.state.pendingStats?.();
    // The record lands several awaits after the release, so the check is repeated until it holds.
    await vi.waitFor(async () => expect(JSON.parse((await record(NOON))!)).toEqual({ wd: 1_000, wu: 0 }));
  });
});

describe('history and reset', () => {
  it('answers 14 calendar days, today first, reading each day record', async () => {
    const prefs = await preferences();
    await prefs.setString(`usage_${_dateKey(NOON)}`, '{"wd":1,"wu":2,"md":3,"mu":4}');
    await prefs.setString('usage_2025-03-01', '{"md":1000}');
    await prefs.setString('usage_2025-02-21', '{"md":99}'); // 15 days back: not shown
    const history = await service.getHistory();
    expect(history.map((day) => _dateKey(day.date))).toEqual([
      '2025-03-07', '2025-03-06', '2025-03-05', '2025-03-04', '2025-03-03', '2025-03-02', '2025-03-01',
      '2025-02-28', '2025-02-27', '2025-02-26', '2025-02-25', '2025-02-24', '2025-02-23', '2025-02-22',
    ]);
    // Today's total is 1 + 2 + 3 + 4 = 10, and index 6 is 1 March, six days back.
    expect([history[0].total, history[0].isEmpty, history[6].mobileDown, history[1].isEmpty]).toEqual([10, false, 1000, true]);
  });

  it('lists every date once across a clock change', async () => {
    // Whatever the machine's zone, calendar steps give 14 distinct consecutive dates.
    const history = await service.getHistory(new Date(2025, 9, 27, 0, 30));
    expect(new Set(history.map((day) => _dateKey(day.date))).size).toBe(14);
    expect(_dateKey(history[1].date)).toBe('2025-10-26');
  });

  it('reset erases the day records only, and the next reading only sets a baseline', async () => {
    const prefs = await preferences();
    await prefs.setString('theme_color', 'kept');
    await service.init();
    host.state.rx = 500;
    await tick();
    await prefs.setString('usage_2025-03-01', '{"wd":1}');
    await service.resetAll();
    expect(prefs.getKeys()).toEqual(['theme_color']);
    // -1 marks that no baseline exists; a real count cannot be negative.
    expect(service.lastCounts).toEqual({ rx: -1, tx: -1 });

    host.state.rx = 900;
    await tick();
    expect(await record(NOON)).toBeNull();
    host.state.rx = 1_000;
    await tick();
    // The reading of 900 only set the baseline, so 1,000 - 900 = 100 is credited.
    expect(JSON.parse((await record(NOON))!)).toEqual({ wd: 100, wu: 0 });
  });

  it('a reading under way during the reset writes nothing', async () => {
    await service.init();
    host.state.holdStats = true;
    host.state.rx = 700;
    await tick();
    await service.resetAll();
    host.state.holdStats = false;
    host.state.pendingStats?.();
    await vi.waitFor(() => expect(host.state.pendingStats).not.toBeNull());
    // Lets the released reading run to its end; otherwise the record could be absent merely
    // because the reading had not got that far.
    await vi.advanceTimersByTimeAsync(0);
    expect(await record(NOON)).toBeNull();
    // The generation changed while the reading waited, so it must not set 700 as the new baseline.
    expect(service.lastCounts).toEqual({ rx: -1, tx: -1 });
  });
});

describe('day records and formatting', () => {
  // Fractions are cut, not rounded, so 12.9 gives 12. The array, 42 and null are valid JSON but no
  // record, and read as empty just like broken text.
  it.each<[string | null, object]>([
    [null, {}],
    ['{"wd":12.9,"mu":3}', { wd: 12, mu: 3 }],
    ['not json', {}],
    ['[1,2]', {}],
    ['{"wd":"12"}', {}],
    ['42', {}],
    ['null', {}],
  ])('reads %s as %j', (text, expected) => {
    expect(_parseDayRecord(text)).toEqual(expected);
  });

  // The unit is chosen from the raw size before rounding, so one byte below a limit stays in the
  // smaller unit: 1048575 / 1024 rounds to 1024.0 KB instead of turning into 1.00 MB.
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [-5, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824, '5.00 GB'],
  ])('formats %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('writes dates with two-digit months and days', () => {
    expect(_dateKey(new Date(2025, 2, 7))).toBe('2025-03-07');
    expect(_dateKey(new Date(2025, 11, 31))).toBe('2025-12-31');
  });
});
