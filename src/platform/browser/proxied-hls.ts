import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import type { VideoFailure } from '../../core/platform';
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

/**
 * Plays an HLS address on a media element through hls.js (loaded on first
 * use), every playlist, key and segment request through the host's stream
 * proxy (`toProxy`). One media error is recovered from; any other fatal
 * error goes to `onFatal`. Answers null when this browser has no Media
 * Source Extensions (the element itself may then try the address), or when
 * `isCurrent` says the caller moved on while hls.js was loading.
 */
export async function startProxiedHls(
  media: HTMLMediaElement,
  url: string,
  toProxy: (url: string) => string,
  onFatal: (failure: VideoFailure, hls: HlsType) => void,
  isCurrent: () => boolean,
): Promise<{ hls: HlsType | null; supported: boolean }> {
  const [{ default: Hls }, { proxiedHlsConfig }] = await Promise.all([import('hls.js'), import('./hls-proxy-loader')]);
  if (!isCurrent()) return { hls: null, supported: true };
  if (!Hls.isSupported()) return { hls: null, supported: false };
  const hls = new Hls({ ...proxiedHlsConfig(toProxy), enableWorker: true, workerPath: hlsWorkerUrl, lowLatencyMode: false, backBufferLength: 30 });
  let mediaRecoveryTried = false;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecoveryTried) {
      mediaRecoveryTried = true;
      hls.recoverMediaError();
      return;
    }
    onFatal(hlsFailure(data), hls);
  });
  hls.attachMedia(media);
  hls.loadSource(url);
  return { hls, supported: true };
}
