/**
 * The whole road of an update, as the page takes it: the check and the
 * download through the real host (channel call and event stream) against the
 * simulated update server, with packages signed by a key made here. (It sits
 * above both platform folders because it uses the host and the browser side.)
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configForSim } from '../../scripts/sim-config';
import { buildUpdatePackage, makeSigningKeys, minimalPackageFiles, signUpdatePackage, startFullSim, type FullSim, type SigningKeys } from '../../tools/sim';
import { resetConfig, setConfig } from '../core/config';
import { Channels, fixedPackageInfo, memoryLogger, resetPlatform, setPlatform } from '../core/platform';
import { UpdateService } from '../core/services/update-service';
import type { BrowserHost } from './browser';
import { browserHostOverWire } from './browser-host-over-wire';
import { createNodeHttp } from './node';
import { startHost, type RunningHost } from '../host/server';

/**
 * Small enough for a test to cross each limit quickly: the default 60,000 byte package fits under
 * 300,000 bytes, one with 400,000 bytes of noise does not, and a silent server meets the 1 s idle
 * limit well before the 4 s total.
 */
const LIMITS = { maxBytes: 300_000, idleTimeoutMs: 1_000, timeoutMs: 4_000 };

let sim: FullSim;
let host: RunningHost;
let root: string;
let keys: SigningKeys;
let http: ReturnType<typeof createNodeHttp>;
let browserHost: BrowserHost;
const updatesDir = () => path.join(root, 'data', 'updates');
/**
 * A missing folder counts as empty, since a refused download may never have created it. The names
 * are sorted because the order of a directory listing is not guaranteed.
 */
const filesLeft = () => {
  try {
    return readdirSync(updatesDir()).sort();
  } catch {
    return [];
  }
};

/** A package body with some incompressible bytes, so that it arrives in several pieces. */
function packageBytes(name = 'telvorin', size = 60_000): Buffer {
  // Random bytes hardly compress, so the finished package stays about as large as `size`, and the
  // byte positions used for holds and cuts fall inside it.
  const noise = randomBytes(size);
  return buildUpdatePackage({ ...minimalPackageFiles(name, '3.0.0'), 'assets/noise.bin': noise });
}

/**
 * Serves a package with its signature and names it in the version file. `signatureOf` signs other
 * bytes than those served. The version file also lists another application first, so the check has
 * to pick the right line.
 */
function publish(file: string, body: Uint8Array, options: { signWith?: SigningKeys | null; chunked?: boolean; cutAt?: number; signatureOf?: Uint8Array } = {}) {
  sim.updates.setFile(file, { body, chunked: options.chunked, cutAt: options.cutAt });
  // Leaving `signWith` out means the key the host knows, while `null` means no signature file at
  // all, so the two cannot be folded into one test for a falsy value.
  const signer = options.signWith === undefined ? keys : options.signWith;
  if (signer) sim.updates.setFile(`${file}.sig`, { body: Buffer.from(signUpdatePackage(options.signatureOf ?? body, signer.privateKey)) });
  sim.updates.setVersionFile(`radyo = radyo-v999.apk\ntelvorin = ${file}\n`);
}

/**
 * Takes the page's two steps in order: the check must offer an update, and its address is what
 * gets downloaded. A refusal comes back as `outcome`, not as a rejection.
 */
async function offeredAndDownloaded() {
  const update = await UpdateService.instance.checkForUpdate();
  expect(update).not.toBeNull();
  const progress: number[] = [];
  const outcome = await UpdateService.instance.downloadUpdate(update!.downloadUrl, (fraction) => progress.push(fraction));
  return { update: update!, outcome, progress };
}

beforeAll(async () => {
  sim = await startFullSim();
  keys = makeSigningKeys();
  root = mkdtempSync(path.join(os.tmpdir(), 'telvorin-update-'));
  mkdirSync(path.join(root, 'assets'));
  // The host verifies against this public key, so packages signed with the matching private key in
  // `keys` pass.
  const keyFile = path.join(root, 'test-update-key.pem');
  writeFileSync(keyFile, keys.publicKeyPem);
  setConfig(configForSim(sim.url));
  // The space in `app dir` is deliberate: the install command must quote that folder to work, and
  // the first test compares the whole command.
  host = await startHost({
    port: 0,
    distDir: path.join(root, 'dist'),
    assetsDir: path.join(root, 'assets'),
    dataDir: path.join(root, 'data'),
    appDir: path.join(root, 'app dir'),
    allowPrivateTargets: true,
    updatePublicKeyFile: keyFile,
    updateLimits: LIMITS,
  });
  const wire = browserHostOverWire(host);
  browserHost = wire.browser;
  // Open the event stream before the first download, as a page that has been up for a while has.
  browserHost.setHandler(Channels.cast, () => undefined);
  await wire.opened();
});
afterAll(async () => {
  browserHost.close();
  await host.close();
  await sim.close();
  resetConfig();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  http = createNodeHttp();
  setConfig(configForSim(sim.url));
  setPlatform({ http, host: browserHost, packageInfo: fixedPackageInfo('2.9.1'), logger: memoryLogger() });
  // The host lives through all the tests, so its download folder is removed before each one.
  // Otherwise the exact file lists expected below would include earlier packages.
  rmSync(updatesDir(), { recursive: true, force: true });
});
afterEach(async () => {
  // Faults, holds and published files belong to the shared simulator and would carry over into the
  // next test.
  sim.clearFaults();
  sim.updates.reset();
  await http.close();
  resetPlatform();
});

describe('update download through the host', () => {
  it('reports progress, keeps the verified package and its signature, and names the install command', async () => {
    const body = packageBytes();
    publish('telvorin-v300.tgz', body);
    // The hold stops the body at a known byte, which makes the half-way state observable. A body
    // of 61,001 bytes stops at 30,500, so the bar should stand at 30,500 / 61,001, just under one
    // half.
    sim.updates.holdAt(Math.floor(body.length / 2));
    const update = await UpdateService.instance.checkForUpdate();
    const progress: number[] = [];
    const done = UpdateService.instance.downloadUpdate(update!.downloadUrl, (fraction) => progress.push(fraction));
    // Half-way the server stops; the page has seen the bar at one half and nothing is named yet.
    await vi.waitFor(() => expect(progress.at(-1)).toBeCloseTo(Math.floor(body.length / 2) / body.length, 5), { timeout: 5_000 });
    // Only the temporary name may exist here. The final name appears after the whole body has
    // arrived and its signature has been checked.
    expect(filesLeft()).toEqual([expect.stringMatching(/^telvorin-v300\.tgz\.part-/)]);
    sim.updates.release();
    const outcome = await done;
    const file = path.join(updatesDir(), 'telvorin-v300.tgz');
    expect(outcome).toEqual({ ok: true, path: file, command: `cd '${path.join(root, 'app dir')}' && npm run update -- ${file}` });
    // Comparing with a sorted copy shows that the bar never moves backwards; equal neighbours are
    // allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.every((p) => p >= 0 && p <= 1)).toBe(true);
    expect(filesLeft()).toEqual(['telvorin-v300.tgz', 'telvorin-v300.tgz.sig']);
  });

  it('lets two pages asking for the same package share one download', async () => {
    const body = packageBytes();
    publish('telvorin-v300.tgz', body);
    // Holding the body keeps the first download unfinished while the second request is made.
    sim.updates.holdAt(10_000);
    sim.requests.length = 0;
    const update = await UpdateService.instance.checkForUpdate();
    const first = UpdateService.instance.downloadUpdate(update!.downloadUrl, () => undefined);
    // The partial file shows that the host has begun the first download, so the second call meets
    // one already under way.
    await vi.waitFor(() => expect(filesLeft()).toHaveLength(1));
    // A separate service instance plays the second page. It shares no state of its own with the
    // first, so the single upstream request counted below has to be the host's doing.
    const second = new UpdateService().downloadUpdate(update!.downloadUrl, () => undefined);
    sim.updates.release();
    const outcomes = await Promise.all([first, second]);
    expect(outcomes[0]).toEqual(outcomes[1]);
    expect(outcomes[0].ok).toBe(true);
    expect(sim.requests.filter((r) => r.path === '/updates/download/telvorin-v300.tgz')).toHaveLength(1);
  });

  it('leaves the bar at 0 when the server announces no length, and still delivers the package', async () => {
    publish('telvorin-v300.tgz', packageBytes(), { chunked: true });
    const { outcome, progress } = await offeredAndDownloaded();
    expect(outcome.ok).toBe(true);
    // Without a length there is no fraction to work out, so the callback is not called at all, not
    // even with 0.
    expect(progress).toEqual([]);
    expect(filesLeft()).toEqual(['telvorin-v300.tgz', 'telvorin-v300.tgz.sig']);
  });

  const other = makeSigningKeys();
  const tampered = () => {
    const body = packageBytes();
    const copy = Buffer.from(body);
    // XOR with 0xff flips every bit, so the byte changes whatever it was: 0x00 becomes 0xff and
    // 0x41 becomes 0xbe.
    copy[copy.length - 20] ^= 0xff;
    return { body: copy, signatureOf: body };
  };
  it.each<[string, () => void, RegExp]>([
    ['a tampered package', () => publish('telvorin-v300.tgz', tampered().body, { signatureOf: tampered().signatureOf }), /^the package signature is not valid$/],
    ['a package of another application', () => publish('telvorin-v300.tgz', packageBytes('radyo')), /^the package is not telvorin \(its package\.json names "radyo"\)$/],
    ['a package signed with another key', () => publish('telvorin-v300.tgz', packageBytes(), { signWith: other }), /^the package signature is not valid$/],
    ['a package without a signature', () => publish('telvorin-v300.tgz', packageBytes(), { signWith: null }), /^the package has no signature \(HTTP 404\)$/],
    [
      'a download cut half-way',
      () => {
        publish('telvorin-v300.tgz', packageBytes());
        // The announced length is over 60,000 bytes but the connection ends after 20,000, so the
        // body is visibly short.
        sim.setFault('/updates/download/telvorin-v300.tgz', { cutAfter: 20_000 });
      },
      /^the download failed: /,
    ],
    [
      'a download cut half-way without a length',
      () => publish('telvorin-v300.tgz', packageBytes(), { chunked: true, cutAt: 20_000 }),
      /^the download failed: /,
    ],
    ['an announced length over the limit', () => publish('telvorin-v300.tgz', packageBytes('telvorin', 400_000)), /^the package is larger than 300000 bytes$/],
    ['a body without a length growing over the limit', () => publish('telvorin-v300.tgz', packageBytes('telvorin', 400_000), { chunked: true }), /^the package is larger than 300000 bytes$/],
    [
      'a server that stops sending',
      () => {
        publish('telvorin-v300.tgz', packageBytes());
        // Nothing releases this hold. The silence reaches the 1 s idle limit first, so the error
        // speaks of a timeout and not of the 4 s total.
        sim.updates.holdAt(10_000);
      },
      /^the download failed: .*timeout/i,
    ],
    ['a missing package', () => sim.updates.setVersionFile('telvorin = telvorin-v301.tgz'), /^the update server answered HTTP 404$/],
  ])('refuses %s and leaves nothing behind', async (_label, arrange, message) => {
    // The table holds functions because its rows are built before `beforeAll` has set `sim` and
    // `keys`; the arranging has to wait until the test runs.
    arrange();
    const { outcome } = await offeredAndDownloaded();
    expect(outcome).toEqual({ ok: false, error: expect.stringMatching(message) });
    // Neither a partial file, a package nor a signature may remain.
    expect(filesLeft()).toEqual([]);
  });

  it('gives up on a download that takes longer than its time limit', async () => {
    publish('telvorin-v300.tgz', packageBytes('telvorin', 120_000));
    // At 20,000 bytes a second, 120,000 bytes need about 6 s, past the 4 s total. Data keeps
    // flowing, so the idle limit does not end it first.
    sim.setFault('/updates/download/telvorin-v300.tgz', { bytesPerSecond: 20_000 });
    const { outcome } = await offeredAndDownloaded();
    expect(outcome).toEqual({ ok: false, error: 'the download took longer than 4 s' });
    expect(filesLeft()).toEqual([]);
  });

  it('replaces an earlier download of the same package and sweeps what an interrupted one left', async () => {
    // Plants a partial file under another random suffix and an old package without a signature.
    // The new download must remove the first and replace the second.
    mkdirSync(updatesDir(), { recursive: true });
    writeFileSync(path.join(updatesDir(), 'telvorin-v300.tgz.part-0123456789ab'), 'half');
    writeFileSync(path.join(updatesDir(), 'telvorin-v300.tgz'), 'old');
    publish('telvorin-v300.tgz', packageBytes());
    const { outcome } = await offeredAndDownloaded();
    expect(outcome.ok).toBe(true);
    expect(filesLeft()).toEqual(['telvorin-v300.tgz', 'telvorin-v300.tgz.sig']);
  });

  it.each([
    ['another server', () => `${sim.url}/basics/bytes/100`],
    ['a path out of the download folder', () => `${sim.url}/updates/download/../../basics/bytes/100`],
    ['an encoded folder', () => `${sim.url}/updates/download/..%2F..%2Fbasics%2Fhello`],
    ['the version file', () => `${sim.url}/updates/download/version.txt`],
    ['a signature file', () => `${sim.url}/updates/download/telvorin-v300.tgz.sig`],
  ])('refuses to download from %s', async (_label, url) => {
    // The log is emptied so that the empty list expected below proves the address was refused
    // before any request, even one for a signature.
    sim.requests.length = 0;
    // The address is handed over directly, without a check before it, because the host must judge
    // it by itself and not rely on the page having been offered it.
    const outcome = await UpdateService.instance.downloadUpdate(url(), () => undefined);
    expect(outcome).toEqual({ ok: false, error: expect.stringMatching(/^not a package/) });
    expect(sim.requests).toEqual([]);
    expect(filesLeft()).toEqual([]);
  });
});
