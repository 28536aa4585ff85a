import { MemoryAudioSession, noFillAdSdk, TOKEN_META_NAME, TOKEN_PLACEHOLDER, unknownPackageInfo, webDecompression, type PackageInfo, type Platform } from '../../core/platform';
import { createBrowserGallery } from './browser-gallery';
import { createBrowserHost, type BrowserHost } from './browser-host';
import { createBrowserHttp } from './browser-http';
import { createConsoleLogger } from './console-logger';
import { createFetchAssets } from './fetch-assets';
import { HtmlAudioPlayer } from './html-audio-player';
import { createHtmlVideoPlayers } from './html-video-player';
import { databaseOpener, DATABASE_NAME } from './idb-database';
import { createIdbDocuments } from './idb-documents';
import { createIdbPrefs } from './idb-prefs';
import { createShareSheet, createUrlLauncher } from './launcher';
import { createBrowserMediaSession } from './media-session';
import { proxiedMediaAddresses } from './proxied-media-addresses';
import { createWakeLock } from './wake-lock';
import { createWebWorker } from './web-worker';

export { createBrowserHost, createBrowserHttp, createConsoleLogger, createFetchAssets, createIdbDocuments, createIdbPrefs, createShareSheet, createUrlLauncher, createWakeLock, createWebWorker };
export { databaseOpener, DATABASE_NAME };
export type { BrowserHost };

export interface BrowserPlatformOptions {
  /** The per-run token the host wrote into the page. */
  token: string;
  /** Where the host answers; '' (the default) for the page's own origin. */
  baseUrl?: string;
  /** The installed version, as the build knows it. */
  packageInfo?: PackageInfo;
  /** Opens the page's own Cast device picker; answers whether it was shown. */
  showCastPicker?: () => boolean | Promise<boolean>;
}

export type BrowserPlatform = Platform & { host: BrowserHost };

/** The platform of the page: storage in IndexedDB, everything else through the host. */
export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const baseUrl = options.baseUrl ?? '';
  const logger = createConsoleLogger();
  const database = databaseOpener(DATABASE_NAME);
  const host = createBrowserHost({ token: options.token, baseUrl, logger, showCastPicker: options.showCastPicker });
  const media = proxiedMediaAddresses({ token: options.token, baseUrl });
  return {
    http: createBrowserHttp({ token: options.token, baseUrl }),
    decompression: webDecompression(),
    prefs: createIdbPrefs(database),
    documents: createIdbDocuments(database),
    assets: createFetchAssets({ baseUrl }),
    worker: createWebWorker(),
    logger,
    host,
    keepAwake: createWakeLock({ logger }),
    ads: noFillAdSdk(),
    launcher: createUrlLauncher(),
    share: createShareSheet({ logger }),
    // The video on screen is the one picture-in-picture asks for.
    videoPlayers: createHtmlVideoPlayers({ media, logger, onVideoShown: (video) => host.setPipVideo(video) }),
    media,
    gallery: createBrowserGallery({ host, token: options.token, baseUrl }),
    createAudioPlayer: () => new HtmlAudioPlayer({ addresses: media, host, logger }),
    mediaSession: createBrowserMediaSession({ logger, artworkAddress: (url) => media.address(url, 'logo') }),
    packageInfo: options.packageInfo ?? unknownPackageInfo(),
    // Browsers handle audio focus and unplugged headphones themselves and tell the page nothing.
    audioSession: new MemoryAudioSession(),
  };
}

/** The token from the page's `<meta name="telvorin-token">`; empty when the host did not fill it in. */
export function readHostToken(doc: Pick<Document, 'querySelector'> = document): string {
  const content = doc.querySelector(`meta[name="${TOKEN_META_NAME}"]`)?.getAttribute('content')?.trim() ?? '';
  return content === TOKEN_PLACEHOLDER ? '' : content;
}
