/** The files packaged with the program under "assets/". */
export interface AssetStore {
  /** Every packaged path, such as "assets/tv/tr.m3u", sorted. */
  manifest(): Promise<string[]>;
  /** The UTF-8 text of one packaged file; throws when it is not packaged. */
  readText(path: string): Promise<string>;
}

const ASSET_PATH = /^assets\/(?:[A-Za-z0-9_\-.]+\/)*[A-Za-z0-9_\-.]+$/;

/** Refuses paths that leave the assets folder. */
export function checkAssetPath(path: string): string {
  if (!ASSET_PATH.test(path) || path.split('/').some((part) => part === '..' || part === '.')) {
    throw new Error(`invalid asset path: ${JSON.stringify(path)}`);
  }
  return path;
}
