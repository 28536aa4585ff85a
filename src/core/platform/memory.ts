/*
 * Backs the core's platform interfaces with plain maps, arrays and flags, so a program or test can
 * run without storage, network, host or screen. State lives in the closure of each factory call,
 * so two calls share nothing unless the caller passes them the same object. Several factories
 * return the interface widened with that state, which a test reads to see what happened or sets to
 * steer later answers. The advertising fake goes further: a load call only queues a request
 * object, and nothing moves on until the test calls `fill` or `fail` on it.
 */
import {
  NO_FILL,
  type AdError,
  type AdSdk,
  type AdSize,
  type BannerAd,
  type BannerCreative,
  type BannerLoadCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
  type InterstitialShowCallbacks,
} from './ad-sdk';
import { checkAssetPath, type AssetStore } from './assets';
import { checkDocumentName, type DocumentStore } from './documents';
import { ChannelRouter, type HostCallHandler, type HostChannels } from './host-channels';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import type { KeepAwake } from './keep-awake';
import { isLaunchableUrl, type ShareContent, type ShareOutcome, type ShareSheet, type UrlLauncher } from './launcher';
import type { Logger } from './logger';
import { prefsStoreOver, type PrefEntry, type PrefsStore } from './preferences';
import { joinedInput, type WorkerInput, type WorkerRunner } from './worker';

/** In-memory implementations: the default world of the core and of UI tests. */

export function memoryPrefs(initial?: Map<string, PrefEntry>): PrefsStore {
  // The map is copied, so writes never reach the caller's `initial`.
  const saved = new Map(initial ?? []);
  return prefsStoreOver({
    // Hands out a copy because the preferences object changes the map it is given before it calls
    // `put`; sharing `saved` would let unsaved changes in.
    loadAll: async () => new Map(saved),
    put: async (changes) => {
      for (const [key, entry] of changes) {
        if (entry) saved.set(key, structuredCloneEntry(entry));
        else saved.delete(key);
      }
    },
    clear: async () => saved.clear(),
  });
}

/**
 * The string list is the only entry with a nested value, so its array is copied too; a shallow
 * copy is enough for the others.
 */
function structuredCloneEntry(entry: PrefEntry): PrefEntry {
  return entry.type === 'stringList' ? { type: entry.type, value: [...entry.value] } : { ...entry };
}

export function memoryDocuments(initial?: Record<string, string>): DocumentStore & { files: Map<string, string> } {
  const files = new Map(Object.entries(initial ?? {}));
  return {
    files,
    // The map key is what `checkDocumentName` returns, here as in `write` and `remove`. Only a
    // missing document gives null: an empty text is returned as it is.
    read: async (name) => files.get(checkDocumentName(name)) ?? null,
    write: async (name, text) => {
      files.set(checkDocumentName(name), String(text));
    },
    remove: async (name) => {
      files.delete(checkDocumentName(name));
    },
    list: async () => [...files.keys()].sort(),
  };
}

/**
 * `files` is read in place, not copied, so entries the caller adds later show up; a caller that
 * wants a fixed set passes a copy.
 */
export function memoryAssets(files: Record<string, string> = {}): AssetStore {
  return {
    manifest: async () => Object.keys(files).sort(),
    readText: async (path) => {
      const text = files[checkAssetPath(path)];
      if (text === undefined) throw new Error(`asset not found: ${path}`);
      return text;
    },
  };
}

/** Runs tasks on the same thread, after a turn of the event loop; a task may answer in parts. */
export function inlineWorker(tasks: Record<string, (input: string) => string | string[]>): WorkerRunner {
  // Shared by `run` and `runInParts`. The own-property check keeps inherited names such as
  // "toString" from passing as tasks. The await puts off the task function to a microtask, so it
  // never runs inside the caller's own call, and whatever it throws arrives as a rejection.
  const answer = async (task: string, input: WorkerInput): Promise<string | string[]> => {
    const fn = Object.prototype.hasOwnProperty.call(tasks, task) ? tasks[task] : undefined;
    if (!fn) throw new Error(`unknown worker task: ${task}`);
    await Promise.resolve();
    return fn(joinedInput(input));
  };
  return {
    run: async (task, input) => {
      const out = await answer(task, input);
      return typeof out === 'string' ? out : out.join('');
    },
    runInParts: async (task, input, onPart) => {
      const out = await answer(task, input);
      // A plain string counts as one part, even when empty, while an empty array never calls
      // `onPart`. If `onPart` throws, the loop ends there and the call rejects.
      for (const part of typeof out === 'string' ? [out] : out) {
        await Promise.resolve(); // each part arrives on its own, as a worker's messages do
        onPart(part);
      }
    },
  };
}

export function memoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, debug: (line) => void lines.push(line) };
}

/** No network: every request fails as a network error unless a handler answers it. */
export function offlineHttp(handler?: (request: HttpRequest) => Promise<HttpResponse>): HttpClient {
  return {
    send: async (request) => {
      // The handler's result or rejection passes through unchanged.
      if (handler) return handler(request);
      throw new HttpError('network', `no network: ${request.url}`);
    },
  };
}

/** Host calls answered by a router in the same process; host → program calls delivered with `emit`. */
export function inProcessHost(router = new ChannelRouter()): HostChannels & {
  router: ChannelRouter;
  emit(channel: string, method: string, args: unknown): Promise<unknown>;
} {
  // Holds one handler per channel for calls from the host: setting another replaces it, null
  // removes it. Calls the other way go through `router` and never look here.
  const handlers = new Map<string, HostCallHandler>();
  return {
    router,
    invoke: ((channel: string, method: string, args?: unknown) => router.call(channel, method, args)) as HostChannels['invoke'],
    setHandler: (channel, handler) => {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    // A channel without a handler resolves to undefined. Being async, this turns even a
    // synchronous throw in a handler into a rejection.
    emit: async (channel, method, args) => handlers.get(channel)?.(method, args),
  };
}

export function noKeepAwake(): KeepAwake & { enabled: boolean } {
  // The returned object is the state itself, so `enabled` always reads as the last call left it.
  const state = {
    enabled: false,
    enable: async () => void (state.enabled = true),
    disable: async () => void (state.enabled = false),
  };
  return state;
}

export interface ManualInterstitial extends InterstitialAd {
  readonly unitId: string;
  shown: boolean;
  disposed: boolean;
  /** Answers the showing as dismissed by the user. */
  dismiss(): void;
  failToShow(error?: AdError): void;
}

export interface ManualInterstitialRequest {
  readonly unitId: string;
  fill(): ManualInterstitial;
  fail(error?: AdError): void;
}

export interface ManualBannerRequest {
  readonly unitId: string;
  readonly size: AdSize;
  readonly ad: BannerAd & { disposed: boolean };
  fill(creative?: BannerCreative): void;
  fail(error?: AdError): void;
}

/** An advertising SDK whose every request waits until the test answers it. */
export function manualAdSdk(): AdSdk & {
  initializeError: Error | null;
  initialized: boolean;
  interstitialRequests: ManualInterstitialRequest[];
  bannerRequests: ManualBannerRequest[];
} {
  // The methods refer to `sdk` by name, so a test can set `initializeError` after creation, or
  // null it to let a second `initialize` succeed.
  const sdk = {
    initializeError: null as Error | null,
    initialized: false,
    interstitialRequests: [] as ManualInterstitialRequest[],
    bannerRequests: [] as ManualBannerRequest[],
    initialize: async () => {
      if (sdk.initializeError) throw sdk.initializeError;
      sdk.initialized = true;
    },
    loadInterstitial: (unitId: string, callbacks: InterstitialLoadCallbacks) => {
      // One latch covers `fill` and `fail`: a request filled and then failed throws on the second
      // answer, before any callback runs.
      let answered = false;
      const answer = () => {
        if (answered) throw new Error('interstitial request answered twice');
        answered = true;
      };
      sdk.interstitialRequests.push({
        unitId,
        fill: () => {
          answer();
          // Holds the callbacks of the showing in progress, null before `show` and after the
          // showing has ended.
          let outcome: InterstitialShowCallbacks | null = null;
          const end = (run: (o: InterstitialShowCallbacks) => void) => {
            if (!outcome) throw new Error('interstitial not shown');
            const o = outcome;
            // Cleared before the callback runs, so a callback that shows the ad again keeps its
            // new callbacks. With show, dismiss, dismiss, the first dismissal calls `onDismissed`
            // and the second throws "interstitial not shown".
            outcome = null;
            run(o);
          };
          const ad: ManualInterstitial = {
            unitId,
            shown: false,
            disposed: false,
            show: (callbacks) => {
              ad.shown = true;
              outcome = callbacks;
            },
            dispose: () => void (ad.disposed = true),
            dismiss: () => end((o) => o.onDismissed()),
            failToShow: (error = { code: 'show', message: 'cannot show' }) => end((o) => o.onFailedToShow(error)),
          };
          // The load callback runs to its end before `fill` returns, so the test gets an ad its
          // receiver already knows.
          callbacks.onLoaded(ad);
          return ad;
        },
        fail: (error = NO_FILL) => {
          answer();
          callbacks.onFailedToLoad(error);
        },
      });
    },
    // Unlike an interstitial, the banner object is returned at once, with a null creative until
    // `fill` sets one. The request may be answered repeatedly, and each `fill` replaces the
    // creative and reports a load again.
    loadBanner: (unitId: string, size: AdSize, callbacks: BannerLoadCallbacks) => {
      const ad = { size, creative: null as BannerCreative | null, disposed: false, dispose: () => void (ad.disposed = true) };
      sdk.bannerRequests.push({
        unitId,
        size,
        ad,
        // Without an argument the image follows the size: 320 by 50 gives "/ads/320x50.png".
        fill: (creative = { image: `/ads/${size.width}x${size.height}.png`, link: '' }) => {
          // An answer arriving after disposal is dropped silently, so the owner hears nothing more
          // about a banner it gave up.
          if (ad.disposed) return;
          ad.creative = creative;
          callbacks.onLoaded(ad);
        },
        fail: (error = NO_FILL) => {
          if (!ad.disposed) callbacks.onFailedToLoad(ad, error);
        },
      });
      return ad;
    },
  };
  return sdk;
}

/** A launcher that opens nothing and records what it was asked to open. */
export function recordingLauncher(options: { canLaunch?: boolean; error?: Error } = {}): UrlLauncher & { launched: string[]; canLaunchAnswer: boolean; error: Error | null } {
  const state = {
    launched: [] as string[],
    canLaunchAnswer: options.canLaunch ?? true,
    error: options.error ?? null,
    canLaunch: async (url: string) => state.canLaunchAnswer && isLaunchableUrl(url),
    // A set `error` wins over everything. An address `isLaunchableUrl` refuses answers false and
    // is not recorded; `canLaunchAnswer` plays no part here.
    launch: async (url: string) => {
      if (state.error) throw state.error;
      if (!isLaunchableUrl(url)) return false;
      state.launched.push(url);
      return true;
    },
  };
  return state;
}

/** A share sheet that records each share and answers a fixed outcome. */
export function recordingShare(outcome: ShareOutcome = 'shared'): ShareSheet & { shared: ShareContent[]; outcome: ShareOutcome } {
  const state = {
    shared: [] as ShareContent[],
    outcome,
    share: async (content: ShareContent) => {
      // Stores a shallow copy, so fields the caller reassigns later do not alter the record.
      state.shared.push({ ...content });
      return state.outcome;
    },
  };
  return state;
}
