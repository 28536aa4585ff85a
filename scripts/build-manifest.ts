/** Writes assets/manifest.json, the list of packaged paths, before the interface is built. */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildAssetManifest } from '../src/platform/node/asset-manifest';

const assetsDir = path.resolve(import.meta.dirname, '../assets');
const list = buildAssetManifest(assetsDir);
writeFileSync(path.join(assetsDir, 'manifest.json'), JSON.stringify(list, null, 1) + '\n');
console.log(`assets/manifest.json: ${list.length} packaged files`);
