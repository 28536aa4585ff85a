import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import type { VideoFailure } from '../../core/platform';
import type { HlsKeeper, HlsRoute } from './hls-keeper';
import { upstreamUrlOf } from './upstream-url';
// hls.js's ES build carries no inline worker: its worker script is shipped as a
// file of the build (same origin, as the page's policy asks), so transmuxing
// runs off the main thread.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

export function failure(kind: VideoFailure['kind'], message: string, status?: number): VideoFailure {
  return status === undefined ? { kind, message } : { kind, message, status };
}

/**
 * A status from the stream proxy: the upstream's own answer when the proxy
 * names the address that answered, else the proxy's failure to reach it
 * (504 for a time-out, anything else for a network failure).
 */
export function statusFailure(status: number, fromUpstream: boolean): VideoFailure {
  if (fromUpstream) return failure('http', `The stream answered HTTP ${status}`, status);
  if (status === 504) return failure('timeout', 'The stream did not answer in time');
  return failure('network', 'The stream could not be reached');
}

export function hlsFailure(data: ErrorData): VideoFailure {
  const status = data.response?.code;
  const networkDetails = data.networkDetails as Response | XMLHttpRequest | undefined;
  const fromUpstream = networkDetails instanceof Response ? upstreamUrlOf(networkDetails) !== null : false;
  if (typeof status === 'number' && status >= 400) return statusFailure(status, fromUpstream);
  if (String(data.details).toLowerCase().includes('timeout')) return failure('timeout', 'The stream did not answer in time');
  if (data.type === 'networkError') return failure('network', 'The stream could not be reached');
  return failure('format', `The stream cannot be played (${data.details})`);
}

/** A stream playing through hls.js. */
export interface ProxiedHls {
  readonly hls: HlsType;
  /**
   * Stops the stream and lets go of the element: the instance goes back to
   * the keeper it came with, unless a fatal error struck it; else it is destroyed.
   */
  end(): void;
}

/**
 * Plays an HLS address on a media element through hls.js (loaded on first
 * use), every playlist, key and segment request through the host's stream
 * proxy (`toProxy`). One media error is recovered from; any other fatal
 * error goes to `onFatal`. With a keeper, an idle instance (and its worker)
 * is reused and given back at the end. Answers no playback when this browser
 * has no Media Source Extensions (`supported` false: the element itself may
 * then try the address), or when `isCurrent` says the caller moved on while
 * hls.js was loading.
 */
export async function startProxiedHls(
  media: HTMLMediaElement,
  url: string,
  toProxy: (url: string) => string,
  onFatal: (failure: VideoFailure, hls: HlsType) => void,
  isCurrent: () => boolean,
  keeper?: HlsKeeper,
): Promise<{ playback: ProxiedHls | null; supported: boolean }> {
  const [{ default: Hls }, { proxiedHlsConfig }] = await Promise.all([import('hls.js'), import('./hls-proxy-loader')]);
  if (!isCurrent()) return { playback: null, supported: true };
  if (!Hls.isSupported()) return { playback: null, supported: false };
  const idle = keeper?.take() ?? null;
  const route: HlsRoute = idle?.route ?? { toProxy };
  route.toProxy = toProxy;
  const hls =
    idle?.hls ??
    new Hls({ ...proxiedHlsConfig((address) => route.toProxy(address)), enableWorker: true, workerPath: hlsWorkerUrl, lowLatencyMode: false, backBufferLength: 30 });
  let mediaRecoveryTried = false;
  let struck = false;
  const onError = (_event: unknown, data: ErrorData) => {
    if (!data.fatal) return;
    struck = true;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecoveryTried) {
      mediaRecoveryTried = true;
      hls.recoverMediaError();
      return;
    }
    onFatal(hlsFailure(data), hls);
  };
  hls.on(Hls.Events.ERROR, onError);
  hls.attachMedia(media);
  hls.loadSource(url);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    hls.off(Hls.Events.ERROR, onError);
    if (keeper && !struck) {
      hls.stopLoad();
      hls.detachMedia();
      keeper.keep({ hls, route });
    } else {
      hls.destroy();
    }
  };
  return { playback: { hls, end }, supported: true };
}
