/**
 * The configuration that points every remote service at the simulated
 * internet. The demo and the browser tests use it; each site's routes live
 * under their own prefix of the simulator (tools/sim/routes).
 */
import type { AppConfig } from '../src/core/config';

export function configForSim(simUrl: string): Partial<AppConfig> {
  return {
    iptvOrgBaseUrl: `${simUrl}/iptv-org`,
    rawFilesBaseUrl: `${simUrl}/raw`,
    logoCollectionUrl: `${simUrl}/iptv-org/logos`,
    iptvOrgEpgBaseUrl: `${simUrl}/epg/guides`,
    radioBrowserMirrors: [`${simUrl}/rb1`, `${simUrl}/rb2`, `${simUrl}/rb3`, `${simUrl}/rb4`],
    radioGardenBaseUrl: `${simUrl}/garden`,
    updateBaseUrl: `${simUrl}/updates`,
    famelackHomeUrl: `${simUrl}/web/famelack`,
    tvGardenHomeUrl: `${simUrl}/web/tvgarden`,
    radioGardenHomeUrl: `${simUrl}/web/radiogarden`,
    errorAnimationUrl: `${simUrl}/media/no-signal.gif`,
    storeBadgeImageUrl: `${simUrl}/logos/store-badge.svg`,
  };
}
