/**
 * Starts the simulated internet and the host beside it, with every configured
 * service pointed at the simulator: the demo and the browser tests run on it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setConfig } from '../src/core/config';
import { parseCastReceivers } from '../src/host/cast';
import { defaultPaths, startHost, type RunningHost } from '../src/host/server';
import { houseAdsFor, startFullSim, type FullSim } from '../tools/sim';
import { FakeCastReceiver } from '../tools/sim/cast-receiver';
import { writeDemoAssets } from './demo-assets';
import { configForSim } from './sim-config';

/** The demo's Cast receiver: named so that nobody takes it for a real TV. */
export const DEMO_CAST_RECEIVER_NAME = 'Simulated receiver (not a real TV)';

export interface SimServe {
  sim: FullSim;
  host: RunningHost;
  castReceiver: FakeCastReceiver;
  close(): Promise<void>;
}

export interface SimServeOptions {
  port: number;
  simPort?: number;
  dataDir?: string;
  token?: string;
  /** House advertisements over the simulator's pictures (the demo shows them; the browser tests opt in). */
  houseAds?: 'all' | 'banners' | 'none';
}

export async function serveWithSim(options: SimServeOptions): Promise<SimServe> {
  const sim = await startFullSim({ port: options.simPort ?? 0 });
  setConfig(configForSim(sim.url));
  const ads = options.houseAds ?? 'none';
  if (ads !== 'none') setConfig({ adNetwork: 'house', houseAds: houseAdsFor(sim.url, ads) });
  // One fake Cast receiver, so the whole casting flow can be tried; what it was sent is readable on the simulator.
  const castReceiver = await FakeCastReceiver.start({ name: DEMO_CAST_RECEIVER_NAME });
  sim.route('GET', '/cast-receiver/received', () => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify(castReceiver.received) }));
  // The browser tests share this receiver and the host's session on it: each casting test starts by
  // ending whatever session an earlier one left (the viewer ending it on the TV), so one failure stays one.
  sim.route('POST', '/cast-receiver/end-session', async () => ({ status: (await castReceiver.endSessionAndWaitForSenders()) ? 204 : 409 }));
  const paths = defaultPaths();
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'telvorin-demo-'));
  // The simulated update server signs with a key of its own; this host trusts it, an installation does not.
  mkdirSync(dataDir, { recursive: true });
  const updateKeyFile = path.join(dataDir, 'sim-update-key.pem');
  writeFileSync(updateKeyFile, sim.updates.publicKeyPem);
  // The packaged playlists as the demo serves them: every address on the simulator.
  const assetsDir = path.join(dataDir, 'demo-assets');
  writeDemoAssets(paths.assetsDir, assetsDir, sim.url);
  const host = await startHost({
    port: options.port,
    distDir: paths.distDir,
    assetsDir,
    dataDir,
    // Screenshots of the demo and the browser tests stay beside its data, out of the user's pictures.
    albumDir: path.join(dataDir, 'Pictures', 'Telvorin'),
    allowPrivateTargets: true,
    updatePublicKeyFile: updateKeyFile,
    token: options.token,
    castReceivers: parseCastReceivers(castReceiver.entry),
  });
  return {
    sim,
    host,
    castReceiver,
    async close() {
      await host.close();
      await castReceiver.close();
      await sim.close();
    },
  };
}
