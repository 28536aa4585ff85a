/*
 * Assembles the Node platform from its separate services and re-exports them for use on their own.
 * Preferences and documents share one data folder, and assets default to a folder inside it. HTTP
 * and the host channels share one traffic counter, so what the sockets exchange is what the data
 * usage channel reports. The caller owns the result and ends it with `close`, which shuts down
 * HTTP and the worker.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ChannelRouter, fixedPackageInfo, inProcessHost, screenlessMembers, type PackageInfo, type Platform } from '../../core/platform';
import { registerHostSideChannels } from './host-channel-handlers';
import { createNodeAssets } from './node-assets';
import { createNodeDecompression } from './node-decompression';
import { createNodeDocuments } from './node-documents';
import { createNodeHttp, TrafficCounter, type NodeHttpOptions } from './node-http';
import { createNodeLogger } from './node-logger';
import { createNodePrefs } from './node-prefs';
import { createNodeWorker } from './node-worker';

export { buildAssetManifest } from './asset-manifest';
export { writeFileAtomic } from './atomic-file';
export { createNodeAssets, createNodeDecompression, createNodeDocuments, createNodeHttp, createNodeLogger, createNodePrefs, createNodeWorker, TrafficCounter };
export { guardedLookup, isPrivateTarget, refusedHostname, systemLookup, type LookupFunction } from './private-targets';
export { registerHostSideChannels } from './host-channel-handlers';

export interface NodePlatformOptions {
  dataDir: string;
  assetsDir?: string;
  http?: NodeHttpOptions;
  /** Capture log lines in `logger.lines` instead of printing them. */
  captureLog?: boolean;
  /** The installed version; read from this checkout's package.json unless given. */
  versionName?: string;
}

/**
 * Resolved from this module's own folder, three levels up, so the working directory of the process
 * does not matter.
 */
const PROJECT_MANIFEST = path.resolve(import.meta.dirname, '../../../package.json');

/** The version in a package.json file. */
export function manifestPackageInfo(file = PROJECT_MANIFEST): PackageInfo {
  return {
    // The file is read at each call, not when the platform is created, so a missing or malformed
    // manifest rejects this call and leaves creation unaffected.
    versionName: async () => {
      const { version } = JSON.parse(await readFile(file, 'utf8')) as { version?: unknown };
      if (typeof version !== 'string' || !version) throw new Error(`no version in ${file}`);
      return version;
    },
  };
}

export type NodePlatform = Platform & {
  logger: Platform['logger'] & { lines: string[] };
  traffic: TrafficCounter;
  router: ChannelRouter;
  close(): Promise<void>;
};

/** A complete platform on real files and real sockets, for the host, tests and tools. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  // A counter passed in the HTTP options is kept, so a caller can go on reading its own instance.
  const traffic = options.http?.traffic ?? new TrafficCounter();
  // `traffic` comes after the spread: an undefined one in the options would otherwise replace the
  // counter made above.
  const http = createNodeHttp({ ...options.http, traffic });
  const worker = createNodeWorker();
  const router = registerHostSideChannels(new ChannelRouter(), traffic);
  return {
    http,
    decompression: createNodeDecompression(),
    prefs: createNodePrefs(options.dataDir),
    documents: createNodeDocuments(options.dataDir),
    assets: createNodeAssets(options.assetsDir ?? path.resolve(options.dataDir, 'assets')),
    worker,
    logger: createNodeLogger({ capture: options.captureLog }),
    host: inProcessHost(router),
    packageInfo: options.versionName === undefined ? manifestPackageInfo() : fixedPackageInfo(options.versionName),
    // No screen and no speakers: the recording fakes of the core stand in.
    ...screenlessMembers(),
    traffic,
    router,
    // Both shutdowns start together; if either rejects, `close` rejects without waiting for the
    // other.
    async close() {
      await Promise.all([http.close(), worker.terminate()]);
    },
  };
}
