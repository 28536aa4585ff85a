/*
 * Checks how an update is found, first in its three pure steps and then as a whole over HTTP. The
 * steps pick the product's file name out of a version file, read a version from that name and
 * compare it with the installed one. The whole check runs against one simulated server shared by
 * the last group, with the version file and faults set per test and cleared afterwards. Since
 * nearly every refusal ends in null, the captured log separates ordinary "nothing newer" answers
 * from failures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configForSim } from '../../../scripts/sim-config';
import { startFullSim, type FullSim } from '../../../tools/sim';
import { createNodeHttp, createNodeLogger } from '../../platform/node';
import { resetConfig, setConfig } from '../config';
import { fixedPackageInfo, resetPlatform, setPlatform, unknownPackageInfo, type HttpRequest } from '../platform';
import { UpdateService } from './update-service';

describe('UpdateService._versionOfFileName', () => {
  // The number of digits decides: three are split into parts, two get a ".0" added, and any other
  // count stays whole, so "v2910" is the single number 2910. The "v" must be lower case with a
  // digit right after it, which is why the "v" inside "telvorin" does not match.
  it.each([
    ['telvorin-v291.apk', '2.9.1'],
    ['telvorin-v29.apk', '2.9.0'],
    ['telvorin-v2910.apk', '2910'],
    ['telvorin-v7.apk', '7'],
    ['telvorin-v012.tgz', '0.1.2'],
    // The first group counts, even when a later one looks more like a version.
    ['v1-telvorin-v300.tgz', '1'],
    ['release-2.9.1.apk', null],
    ['telvorin-V291.apk', null],
  ])('%s → %s', (name, version) => {
    expect(UpdateService._versionOfFileName(name)).toBe(version);
  });
});

describe('UpdateService._isVersionNewer', () => {
  // Parts compare as numbers, so 10 is above 9 in "2.10.0" against "2.9.9", and missing parts
  // count as 0. A four-digit version is one large first part: 2 is below 2910, which settles the
  // comparison at once.
  it.each([
    ['2.9.1', '2.9.1', false],
    ['2.9', '2.9.0', false],
    ['2.9.0', '2.9.1', true],
    ['2.10.0', '2.9.9', false],
    ['2.9.9', '2.10.0', true],
    ['2909.0.0', '2910', true],
    ['2910.0.0', '2910', false],
    ['2.9.1', '2910', true],
    ['3.0.0', '2.99.99', false],
    // Positions after the third are never compared.
    ['1.2.3.4', '1.2.3.9', false],
    // A part that is not an integer counts as 0.
    ['1.x.0', '1.0.1', true],
    ['1.2.0', '1.2.beta', false],
    ['', '0.0.1', true],
    ['1.0.0', '', false],
  ])('installed %s, candidate %s → %s', (installed, candidate, newer) => {
    expect(UpdateService._isVersionNewer(installed, candidate)).toBe(newer);
  });

  it('counts a failure as not newer', () => {
    // Splitting null throws inside the method, and its catch answers false.
    expect(UpdateService._isVersionNewer(null as unknown as string, '9.9.9')).toBe(false);
  });
});

describe('UpdateService._fileNameIn', () => {
  // The token rule goes over the whole text first and needs "telvorin" and "=" as separate, exact
  // words; the line rule only runs when that finds nothing. Both compare the whole key, so
  // "telvorin-beta" and "telvorin is not here" do not count. With "telvorin =" there is no third
  // token, and the line rule gives the empty text after the "=".
  it.each([
    ['three tokens', 'telvorin = telvorin-v291.apk', 'telvorin-v291.apk'],
    ['tokens over line breaks and tabs', 'radyo = radyo-v1.apk\n telvorin\t=\ntelvorin-v300.apk', 'telvorin-v300.apk'],
    ['the first place wins', 'telvorin = a-v100.apk\ntelvorin = b-v200.apk', 'a-v100.apk'],
    ['no spaces: the line rule', 'telvorin=telvorin-v291.apk', 'telvorin-v291.apk'],
    ['capital letters: only the line rule', 'TELVORIN = Telvorin-v300.apk', 'Telvorin-v300.apk'],
    ['the line rule stops at the first space', 'Telvorin =telvorin-v301.apk (stable)', 'telvorin-v301.apk'],
    ['carriage returns', 'Telvorin=telvorin-v302.apk\r\nradyo=radyo-v1.apk\r\n', 'telvorin-v302.apk'],
    ['other products only', 'radyo = radyo-v412.apk\nsinema = sinema-v233.apk', ''],
    ['a longer key is another product', 'telvorin-beta = telvorin-beta-v999.apk', ''],
    ['the key without a name', 'telvorin =', ''],
    ['the key followed by another word', 'telvorin is not here = x-v900.apk', ''],
    ['empty', '', ''],
  ])('%s', (_label, body, name) => {
    expect(UpdateService._fileNameIn(body)).toBe(name);
  });
});

describe('UpdateService.checkForUpdate against the simulated update server', () => {
  let sim: FullSim;
  let logger: ReturnType<typeof createNodeLogger>;
  let http: ReturnType<typeof createNodeHttp>;
  // Filled by the wrapped `send` below and emptied in place before each test, so the array stays
  // the same one throughout.
  const asked: HttpRequest[] = [];
  beforeAll(async () => {
    sim = await startFullSim();
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    // Must come before a check runs, since the service reads its base address from the
    // configuration on each call.
    setConfig(configForSim(sim.url));
    http = createNodeHttp();
    logger = createNodeLogger({ capture: true });
    asked.length = 0;
    // The 15 s limit is recorded as asked and shortened, so a hanging server costs little here.
    setPlatform({
      logger,
      packageInfo: fixedPackageInfo('2.9.1'),
      http: { send: (request) => (asked.push(request), http.send({ ...request, timeoutMs: Math.min(request.timeoutMs ?? 0, 300) })) },
    });
  });
  afterEach(async () => {
    // The server outlives the single test, so a fault or version file left behind would change the
    // next test's answer.
    sim.clearFaults();
    sim.updates.reset();
    await http.close();
    resetPlatform();
    resetConfig();
  });

  it('offers a newer version with the download address of its file, asking with the 15 s limit', async () => {
    sim.updates.setVersionFile('radyo = radyo-v999.apk\ntelvorin = telvorin-v300.tgz\n');
    const update = await UpdateService.instance.checkForUpdate();
    expect(update).toEqual({ version: '3.0.0', downloadUrl: `${sim.url}/updates/download/telvorin-v300.tgz` });
    // The request is recorded before its limit is cut to 300 ms, so the 15 seconds seen here are
    // what the service asked for.
    expect(asked).toEqual([expect.objectContaining({ method: 'GET', url: `${sim.url}/updates/download/version.txt`, timeoutMs: 15_000 })]);
    expect(logger.lines).toEqual([]);
  });

  // Each case stops at a different step: equal versions, 2.9.0 below 2.9.1, no entry for the key,
  // and no "v" followed by digits. None of them throws, so the log stays empty.
  it.each([
    ['the installed version', 'telvorin = telvorin-v291.tgz'],
    ['an older version', 'telvorin = telvorin-v29.tgz'],
    ['only other products', 'radyo = radyo-v999.apk'],
    ['a file name without a version', 'telvorin = telvorin-latest.tgz'],
  ])('offers nothing and logs nothing for %s', async (_label, body) => {
    sim.updates.setVersionFile(body);
    expect(await new UpdateService().checkForUpdate()).toBeNull();
    expect(logger.lines).toEqual([]);
  });

  it('offers nothing without a log line when the status is not 200', async () => {
    // An answer with another status is not an exception: the service cancels the response and
    // returns null before reading any text.
    sim.setFault('/updates/download/version.txt', { status: 503 });
    expect(await new UpdateService().checkForUpdate()).toBeNull();
    expect(logger.lines).toEqual([]);
  });

  // Both faults make the request itself fail, the first through the shortened time limit, and so
  // end in the catch that logs.
  it.each([
    ['a server that does not answer', { hang: true }],
    ['a closed connection', { close: true }],
  ])('logs "Update check error: " for %s', async (_label, fault) => {
    sim.updates.setVersionFile('telvorin = telvorin-v300.tgz');
    sim.setFault('/updates/download/version.txt', fault);
    expect(await new UpdateService().checkForUpdate()).toBeNull();
    expect(logger.lines).toEqual([expect.stringMatching(/^Update check error: /)]);
  });

  it('offers nothing when the installed version cannot be read', async () => {
    // The installed version is read before anything is requested, so the check fails there even
    // though the server offers a newer file. The second "Error:" in the log line comes from
    // turning the error object into text.
    setPlatform({ packageInfo: unknownPackageInfo() });
    sim.updates.setVersionFile('telvorin = telvorin-v300.tgz');
    expect(await new UpdateService().checkForUpdate()).toBeNull();
    expect(logger.lines).toEqual(['Update check error: Error: the installed version is not known']);
  });
});
