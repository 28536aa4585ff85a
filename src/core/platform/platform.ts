import { noFillAdSdk, type AdSdk } from './ad-sdk';
import type { AssetStore } from './assets';
import type { AudioPlayer } from './audio-player';
import { webDecompression, type Decompression } from './decompression';
import type { DocumentStore } from './documents';
import { memoryGallery, type Gallery } from './gallery';
import type { HostChannels } from './host-channels';
import type { HttpClient } from './http';
import type { KeepAwake } from './keep-awake';
import type { ShareSheet, UrlLauncher } from './launcher';
import type { Logger } from './logger';
import type { AudioSession, MediaSession } from './media-session';
import { directMediaAddresses, type MediaAddresses } from './media-addresses';
import { inProcessHost, inlineWorker, memoryAssets, memoryDocuments, memoryPrefs, noKeepAwake, offlineHttp, recordingLauncher, recordingShare } from './memory';
import { MemoryAudioPlayer, MemoryAudioSession, MemoryMediaSession } from './memory-media';
import { unknownPackageInfo, type PackageInfo } from './package-info';
import type { PrefsStore } from './preferences';
import { noVideoPlayers, type VideoPlayers } from './video-player';
import type { WorkerRunner } from './worker';

/** Everything the core asks of the machine it runs on. */
export interface Platform {
  http: HttpClient;
  /** Gunzips a download as it is read. */
  decompression: Decompression;
  prefs: PrefsStore;
  documents: DocumentStore;
  assets: AssetStore;
  worker: WorkerRunner;
  logger: Logger;
  host: HostChannels;
  keepAwake: KeepAwake;
  /** The advertising SDK; the default shows nothing. */
  ads: AdSdk;
  /** Opens web pages and mail addresses outside the program. */
  launcher: UrlLauncher;
  /** The system share sheet. */
  share: ShareSheet;
  /** Video players for the TV player; the default opens nothing. */
  videoPlayers: VideoPlayers;
  /** Addresses media elements load directly (through the host's stream proxy in the browser). */
  media: MediaAddresses;
  /** Where screenshots are saved. */
  gallery: Gallery;
  /** Makes a new audio player; each caller owns the one it gets. */
  createAudioPlayer: () => AudioPlayer;
  /** The system's media controls (notification, lock screen, media keys). */
  mediaSession: MediaSession;
  /** The installed package's version. */
  packageInfo: PackageInfo;
  /** Audio focus and routing events. */
  audioSession: AudioSession;
}

/** The members a process without a screen or speakers answers with fakes that record what they are asked. */
export type ScreenlessMembers = Pick<
  Platform,
  'keepAwake' | 'ads' | 'launcher' | 'share' | 'videoPlayers' | 'media' | 'gallery' | 'createAudioPlayer' | 'mediaSession' | 'audioSession'
>;

/**
 * Nothing to keep awake, open, share, show or play: video never opens,
 * addresses stay direct, screenshots stay in memory, players and media
 * controls only record their calls.
 */
export function screenlessMembers(): ScreenlessMembers {
  return {
    keepAwake: noKeepAwake(),
    ads: noFillAdSdk(),
    launcher: recordingLauncher(),
    share: recordingShare('unavailable'),
    videoPlayers: noVideoPlayers(),
    media: directMediaAddresses(),
    gallery: memoryGallery(),
    createAudioPlayer: () => new MemoryAudioPlayer(),
    mediaSession: new MemoryMediaSession(),
    audioSession: new MemoryAudioSession(),
  };
}

function defaultPlatform(): Platform {
  return {
    http: offlineHttp(),
    decompression: webDecompression(),
    prefs: memoryPrefs(),
    documents: memoryDocuments(),
    assets: memoryAssets(),
    worker: inlineWorker({}),
    logger: { debug: (line) => console.debug(line) },
    host: inProcessHost(),
    packageInfo: unknownPackageInfo(),
    ...screenlessMembers(),
  };
}

let current: Platform | null = null;

/** The current platform; read at the moment of use so that tests can swap it. */
export function platform(): Platform {
  current ??= defaultPlatform();
  return current;
}

/** Replaces the given members; the others keep their value. */
export function setPlatform(partial: Partial<Platform>): Platform {
  current = { ...platform(), ...partial };
  return current;
}

/** Back to a fresh in-memory world. */
export function resetPlatform(): void {
  current = null;
}

/** Shorthand for the loaded preference store. */
export function preferences() {
  return platform().prefs.load();
}
