/**
 * Writes a brotli (.br) and a gzip (.gz) twin beside every text file of the built
 * interface, so the host sends them compressed without spending CPU per request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.wasm']);
/** Below this a compressed twin saves less than its headers cost. */
const MIN_BYTES = 1024;

export interface PrecompressResult {
  file: string;
  bytes: number;
  brotli: number;
  gzip: number;
}

export function precompressDir(dir: string): PrecompressResult[] {
  const results: PrecompressResult[] = [];
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, entry);
    if (!COMPRESSIBLE.has(path.extname(file)) || !statSync(file).isFile()) continue;
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    results.push({ file: entry, bytes: data.length, brotli: br.length, gzip: gz.length });
  }
  return results;
}

/** The build step: compress what Vite wrote, once it has written all of it. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'telvorin-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const results = precompressDir(outDir);
      const total = results.reduce((sum, r) => sum + r.gzip, 0);
      this.info?.(`precompressed ${results.length} files (${Math.round(total / 1024)} KB gzip)`);
    },
  };
}
