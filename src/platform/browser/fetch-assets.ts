import { checkAssetPath, type AssetStore } from '../../core/platform';

export interface FetchAssetsOptions {
  /** Where the host answers; '' for the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
}

/**
 * Packaged files as the host serves them: the list from
 * "/assets/manifest.json" (fetched once; a failed fetch is tried again on the
 * next call, a missing manifest lists nothing) and each file from its own path.
 */
export function createFetchAssets(options: FetchAssetsOptions = {}): AssetStore {
  const base = (options.baseUrl ?? '').replace(/\/+$/, '');
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  let manifest: Promise<string[]> | null = null;

  const loadManifest = async (): Promise<string[]> => {
    const response = await fetchFn(`${base}/assets/manifest.json`);
    if (response.status === 404) return []; // nothing packaged, as with a missing folder
    if (!response.ok) throw new Error(`asset manifest: HTTP ${response.status}`);
    const list: unknown = await response.json();
    if (!Array.isArray(list)) throw new Error('asset manifest is not a list');
    return list.filter((path): path is string => typeof path === 'string' && isAssetPath(path)).sort();
  };

  return {
    manifest() {
      const current = (manifest ??= loadManifest());
      current.catch(() => {
        if (manifest === current) manifest = null;
      });
      return current.then((list) => list.slice());
    },
    async readText(path) {
      const url = `${base}/${checkAssetPath(path).split('/').map(encodeURIComponent).join('/')}`;
      const response = await fetchFn(url);
      if (!response.ok) throw new Error(`asset not found: ${path} (HTTP ${response.status})`);
      return response.text();
    },
  };
}

function isAssetPath(path: string): boolean {
  try {
    checkAssetPath(path);
    return true;
  } catch {
    return false;
  }
}
