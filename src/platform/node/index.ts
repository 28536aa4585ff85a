import path from 'node:path';
import { ChannelRouter, inProcessHost, MemoryAudioPlayer, MemoryAudioSession, MemoryMediaSession, noFillAdSdk, noKeepAwake, recordingLauncher, recordingShare, type Platform } from '../../core/platform';
import { directMediaAddresses, memoryGallery, noVideoPlayers } from '../../core/platform';
import { registerHostSideChannels } from './host-channel-handlers';
import { createNodeAssets } from './node-assets';
import { createNodeDocuments } from './node-documents';
import { createNodeHttp, TrafficCounter, type NodeHttpOptions } from './node-http';
import { createNodeLogger } from './node-logger';
import { createNodePrefs } from './node-prefs';
import { createNodeWorker } from './node-worker';

export { buildAssetManifest } from './asset-manifest';
export { writeFileAtomic } from './atomic-file';
export { createNodeAssets, createNodeDocuments, createNodeHttp, createNodeLogger, createNodePrefs, createNodeWorker, TrafficCounter };
export { isPrivateTarget } from './node-http';
export { registerHostSideChannels } from './host-channel-handlers';

export interface NodePlatformOptions {
  dataDir: string;
  assetsDir?: string;
  http?: NodeHttpOptions;
  /** Capture log lines in `logger.lines` instead of printing them. */
  captureLog?: boolean;
}

export type NodePlatform = Platform & {
  logger: Platform['logger'] & { lines: string[] };
  traffic: TrafficCounter;
  router: ChannelRouter;
  close(): Promise<void>;
};

/** A complete platform on real files and real sockets, for the host, tests and tools. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const traffic = options.http?.traffic ?? new TrafficCounter();
  const http = createNodeHttp({ ...options.http, traffic });
  const worker = createNodeWorker();
  const router = registerHostSideChannels(new ChannelRouter(), traffic);
  return {
    http,
    prefs: createNodePrefs(options.dataDir),
    documents: createNodeDocuments(options.dataDir),
    assets: createNodeAssets(options.assetsDir ?? path.resolve(options.dataDir, 'assets')),
    worker,
    logger: createNodeLogger({ capture: options.captureLog }),
    host: inProcessHost(router),
    keepAwake: noKeepAwake(),
    ads: noFillAdSdk(),
    // Nothing to open or share from a process without a screen; the fakes record what was asked.
    launcher: recordingLauncher(),
    share: recordingShare('unavailable'),
    // No screen, no pictures: video never opens, addresses stay direct, screenshots stay in memory.
    videoPlayers: noVideoPlayers(),
    media: directMediaAddresses(),
    gallery: memoryGallery(),
    // No sound from a process without a screen: players and media controls that record what they are asked.
    createAudioPlayer: () => new MemoryAudioPlayer(),
    mediaSession: new MemoryMediaSession(),
    audioSession: new MemoryAudioSession(),
    traffic,
    router,
    async close() {
      await Promise.all([http.close(), worker.terminate()]);
    },
  };
}
