import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Sim } from '../server';

const ADS_DIR = path.resolve(import.meta.dirname, '../media/ads');
const CREATIVES = ['banner-320x50.png', 'banner-728x90.png', 'interstitial.png'];

/** The pictures of the demo's house advertisements, under /ads/. */
export function addHouseAdRoutes(sim: Sim): void {
  const files = new Map(CREATIVES.map((name) => [name, readFileSync(path.join(ADS_DIR, name))]));
  sim.route('GET', '/ads/:file', (req) => {
    const body = files.get(req.params.file);
    if (!body) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'no such creative' };
    return { headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }, body };
  });
}

/** House advertisement settings over the simulator's pictures: every size, or only the given ones. */
export function houseAdsFor(simUrl: string, creatives: 'all' | 'banners' = 'all'): string[] {
  const link = `${simUrl}/web/famelack`;
  const list = [`${simUrl}/ads/banner-320x50.png ${link} 320x50`, `${simUrl}/ads/banner-728x90.png ${link} 728x90`];
  if (creatives === 'all') list.push(`${simUrl}/ads/interstitial.png ${link} interstitial`);
  return list;
}
