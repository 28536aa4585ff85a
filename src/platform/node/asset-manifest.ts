import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Every packaged path under the assets folder, as "assets/…", sorted; the manifest itself excluded. */
export function buildAssetManifest(assetsDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string, prefix: string) => {
    for (const name of readdirSync(dir).sort()) {
      if (name.startsWith('.')) continue;
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full, `${prefix}${name}/`);
      else if (!(prefix === 'assets/' && name === 'manifest.json')) out.push(`${prefix}${name}`);
    }
  };
  walk(assetsDir, 'assets/');
  return out.sort();
}
