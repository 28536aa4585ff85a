/**
 * Starts the simulated internet and the host beside it, with every configured
 * service pointed at the simulator: the demo and the browser tests run on it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setConfig } from '../src/core/config';
import { defaultPaths, startHost, type RunningHost } from '../src/host/server';
import { houseAdsFor, startFullSim, type FullSim } from '../tools/sim';
import { configForSim } from './sim-config';

export interface SimServe {
  sim: FullSim;
  host: RunningHost;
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
  const paths = defaultPaths();
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'telvorin-demo-'));
  // The simulated update server signs with a key of its own; this host trusts it, an installation does not.
  mkdirSync(dataDir, { recursive: true });
  const updateKeyFile = path.join(dataDir, 'sim-update-key.pem');
  writeFileSync(updateKeyFile, sim.updates.publicKeyPem);
  const host = await startHost({
    port: options.port,
    distDir: paths.distDir,
    assetsDir: paths.assetsDir,
    dataDir,
    // Screenshots of the demo and the browser tests stay beside its data, out of the user's pictures.
    albumDir: path.join(dataDir, 'Pictures', 'Telvorin'),
    allowPrivateTargets: true,
    updatePublicKeyFile: updateKeyFile,
    token: options.token,
  });
  return {
    sim,
    host,
    async close() {
      await host.close();
      await sim.close();
    },
  };
}
