import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { checkAssetPath, type AssetStore } from '../../core/platform';
import { buildAssetManifest } from './asset-manifest';

/** Packaged files read from the assets folder; the manifest is the folder's listing. */
export function createNodeAssets(assetsDir: string): AssetStore {
  let manifest: Promise<string[]> | null = null;
  return {
    manifest() {
      manifest ??= Promise.resolve().then(() => {
        try {
          return buildAssetManifest(assetsDir);
        } catch {
          return [];
        }
      });
      // A copy, so that a caller changing its list cannot change the next caller's.
      return manifest.then((list) => list.slice());
    },
    async readText(assetPath) {
      const relative = checkAssetPath(assetPath).slice('assets/'.length);
      return readFile(path.join(assetsDir, relative), 'utf8');
    },
  };
}
