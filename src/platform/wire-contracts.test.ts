/**
 * The contracts that need the wire: HTTP on undici against the simulated
 * internet, and the browser's HTTP, assets and host channels through the real
 * host. (This file sits above both platform folders because it uses both, the
 * host and the simulator.)
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFullSim, type Sim } from '../../tools/sim';
import { Channels, HttpError, memoryLogger, PlatformException } from '../core/platform';
import { assetsContract } from '../core/platform/contracts/assets.contract';
import { hostChannelsContract } from '../core/platform/contracts/host-channels.contract';
import { httpContract } from '../core/platform/contracts/http.contract';
import { startHost, type HostOptions, type RunningHost } from '../host/server';
import { createBrowserHost, createBrowserHttp, createFetchAssets } from './browser';
import { browserHostOverWire } from './browser-host-over-wire';
import { createNodeHttp } from './node';

let sim: Sim;
let closedUrl: string;
const temps: string[] = [];

beforeAll(async () => {
  sim = await startFullSim();
  // Binding to port 0 lets the system pick a free port. Once the probe is closed nothing listens
  // there, which gives an address where connections are refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/basics/hello`;
  // The close is awaited, since until it completes the port could still accept a connection.
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(async () => {
  await sim.close();
  // `splice(0)` empties the list while handing over its folders, so none is removed twice.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a host on a temporary folder of its own, so hosts share no data or assets. `options` is
 * spread last and can override the defaults, which is how one test turns `allowPrivateTargets`
 * off.
 */
async function host(options: Partial<HostOptions> & { assets?: Readonly<Record<string, string>> } = {}): Promise<RunningHost> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'telvorin-wire-'));
  temps.push(root);
  const assetsDir = path.join(root, 'assets');
  mkdirSync(assetsDir, { recursive: true });
  for (const [assetPath, text] of Object.entries(options.assets ?? {})) {
    // Asset paths carry the `assets/` prefix but the host serves from inside that folder, so it is
    // cut off: `assets/lang/en.json` is written to `lang/en.json` under `assetsDir`. The prefix is
    // not checked.
    const file = path.join(assetsDir, assetPath.slice('assets/'.length));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return startHost({ port: 0, distDir: path.join(root, 'dist'), assetsDir, dataDir: path.join(root, 'data'), allowPrivateTargets: true, ...options });
}

// `sim.url` and `closedUrl` are read inside the factory because they are set only in `beforeAll`,
// after this line has run.
httpContract('node (undici)', () => {
  const client = createNodeHttp();
  return { client, upstream: sim.url, closedUrl, dispose: () => client.close() };
});

httpContract('browser (through the host)', async () => {
  const running = await host();
  // Here `dispose` closes the host; the simulator is shared and stays up until the end of the
  // file.
  return { client: createBrowserHttp({ token: running.token, baseUrl: running.url }), upstream: sim.url, closedUrl, dispose: () => running.close() };
});

assetsContract('browser (fetched from the host)', async (files) => {
  const running = await host({ assets: files });
  return { store: createFetchAssets({ baseUrl: running.url }), dispose: () => running.close() };
});

hostChannelsContract('browser (through the host)', async () => {
  const running = await host();
  const { browser, opened } = browserHostOverWire(running);
  return {
    host: browser,
    router: running.platform.router,
    emit: async (channel, method, args) => {
      await opened(); // calls sent before the page listens are not kept for it
      running.channels.emit(channel, method, args);
    },
    dispose: async () => {
      // The page's side closes first, so its event stream is not cut from under it by the host
      // stopping.
      browser.close();
      await running.close();
    },
  };
});

describe('browser HTTP and the host refusing', () => {
  let running: RunningHost | null = null;
  afterEach(async () => {
    await running?.close();
    // Cleared because the last test starts no host, and the previous one must not be closed a
    // second time.
    running = null;
  });

  // Turns the expected rejection into a value. A promise that succeeds gives `null` and fails the
  // instance check, so an unexpected answer cannot pass unnoticed.
  async function failure(promise: Promise<unknown>): Promise<HttpError> {
    const error = await promise.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }

  it('fails as a bad address when the host refuses a loopback target', async () => {
    running = await host({ allowPrivateTargets: false });
    const http = createBrowserHttp({ token: running.token, baseUrl: running.url });
    expect((await failure(http.send({ url: `${sim.url}/basics/hello` }))).kind).toBe('address');
  });

  it('fails as a network error, not as the upstream answer, with a wrong token', async () => {
    running = await host();
    const http = createBrowserHttp({ token: 'not the token', baseUrl: running.url });
    const error = await failure(http.send({ url: `${sim.url}/basics/hello` }));
    // The message is the host's own reason. The kind must be `network` so that the refusal is not
    // mistaken for an answer from the upstream server.
    expect([error.kind, error.message]).toEqual(['network', 'missing or wrong token']);
  });

  it('fails when the host cuts an over-size body, rather than answering a short one', async () => {
    // The body asked for below is 200,000 bytes, far over this limit of 1,000.
    running = await host({ maxProxyBytes: 1000 });
    const http = createBrowserHttp({ token: running.token, baseUrl: running.url });
    // The cut may come before or after the headers reach the page; either way it is no answer.
    const read = http.send({ url: `${sim.url}/basics/bytes/200000` }).then((response) => response.bytes());
    expect((await failure(read)).kind).toBe('network');
  });

  it('answers unavailable from the channels when no host is there', async () => {
    const browser = createBrowserHost({ token: 't', baseUrl: closedUrl.replace('/basics/hello', ''), logger: memoryLogger(), notification: null, document: null });
    const error = await browser.invoke(Channels.wifi, 'acquireWifiLock').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('unavailable');
  });
});
