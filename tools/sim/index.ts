/*
 * Builds one local server that answers for all the simulated sites: the bare simulator starts
 * first, then each route module registers its handlers on that same object. Two modules also hand
 * something back: the catalogue a lookup of the headers its streams need, which the TV media
 * routes consult, and the update routes an object that callers reach as `updates`.
 */
import { startSim, type Sim } from './server';
import { addBasicRoutes } from './routes/basics';
import { addGuideRoutes } from './routes/guides';
import { addHouseAdRoutes } from './routes/house-ads';
import { addLogoRoutes } from './routes/logos';
import { addCatalogueRoutes } from './routes/catalogue';
import { addProbeStreamRoutes } from './routes/probe-streams';
import { addRadioDirectoryRoutes } from './routes/radio-directories';
import { addRadioStreamRoutes } from './routes/radio-streams';
import { addTvMediaRoutes } from './routes/tv-media';
import { addUpdateRoutes, type SimUpdateServer } from './routes/updates';
import { addUserPlaylistRoutes } from './routes/user-playlists';
import { addWebCatalogueRoutes } from './routes/web-catalogues';

export type { Sim, SimFault, SimHandler, SimReply, SimRequest } from './server';

/** The whole simulated internet, every site's routes registered. */
export type FullSim = Sim & { updates: SimUpdateServer };

/**
 * The seed goes to both the catalogue and the radio directories; left out, each falls back to its
 * own default.
 */
export async function startFullSim(options: { port?: number; seed?: number } = {}): Promise<FullSim> {
  const sim = await startSim({ port: options.port });
  addBasicRoutes(sim);
  addGuideRoutes(sim);
  const catalogue = addCatalogueRoutes(sim, { seed: options.seed });
  addProbeStreamRoutes(sim);
  addRadioDirectoryRoutes(sim, { seed: options.seed });
  addRadioStreamRoutes(sim);
  // Catalogue streams whose playlist names a referrer or user agent refuse requests without them.
  addTvMediaRoutes(sim, { streamNeeds: (path) => catalogue.streamNeeds(path) });
  addWebCatalogueRoutes(sim);
  addLogoRoutes(sim);
  addHouseAdRoutes(sim);
  addUserPlaylistRoutes(sim);
  // Extends `sim` itself rather than a copy. Nothing is awaited after the start, so no request can
  // be handled before the last routes are registered.
  return Object.assign(sim, { updates: addUpdateRoutes(sim) });
}

export { startSim };
export { houseAdsFor } from './routes/house-ads';
export { DEMO_UPDATE_VERSION, type SimUpdateFile, type SimUpdateServer } from './routes/updates';
export { buildUpdatePackage, makeSigningKeys, minimalPackageFiles, signUpdatePackage, type PackageFiles, type SigningKeys } from './update-package';
