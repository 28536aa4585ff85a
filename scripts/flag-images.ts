/**
 * Flag pictures shipped with the interface: the SVGs of the flag-icons set for
 * every country code the app can name (two-letter ISO codes only; the set's
 * regional and subdivision flags are never drawn), copied into the build
 * under a folder named after the set's version, so they can be cached for
 * good and a new version of the set gets new addresses. The dev server serves
 * the same addresses from the package.
 */
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { ISO_COUNTRY_CODES } from '../src/core/l10n/country-codes';

const packageDir = path.dirname(createRequire(import.meta.url).resolve('flag-icons/package.json'));
const version = (JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as { version: string }).version;
const sourceDir = path.join(packageDir, 'flags', '4x3');

/** Where the pictures live in the build, relative to its root; what the page is told as `VITE_FLAG_DIR`. */
export const FLAG_DIR = `static/flags/${version}`;

/** The codes whose picture ships: every code the app can name that the set draws. */
export function shippedFlagCodes(): string[] {
  return ISO_COUNTRY_CODES.map((code) => code.toLowerCase()).filter((code) => existsSync(path.join(sourceDir, `${code}.svg`)));
}

export function flagImagesPlugin(): Plugin {
  return {
    name: 'telvorin-flag-images',
    config: () => ({ define: { 'import.meta.env.VITE_FLAG_DIR': JSON.stringify(FLAG_DIR) } }),
    configureServer(server) {
      server.middlewares.use(`/${FLAG_DIR}/`, (req, res, next) => {
        const code = /^\/([a-z]{2})\.svg$/.exec(req.url ?? '')?.[1];
        const file = code ? path.join(sourceDir, `${code}.svg`) : '';
        if (!code || !existsSync(file)) return next();
        res.setHeader('content-type', 'image/svg+xml');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const code of shippedFlagCodes()) {
        this.emitFile({ type: 'asset', fileName: `${FLAG_DIR}/${code}.svg`, source: readFileSync(path.join(sourceDir, `${code}.svg`)) });
      }
      this.emitFile({ type: 'asset', fileName: `${FLAG_DIR}/LICENSE.txt`, source: readFileSync(path.join(packageDir, 'LICENSE')) });
    },
  };
}
