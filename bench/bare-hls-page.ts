/**
 * The floor of the zap benchmark: a bare page that plays an HLS address with
 * hls.js through the host's stream proxy, with nothing of the application
 * around it but the loader that sends every request through the proxy.
 * Bundled into one script and put into a blank page of the host's origin.
 */
import Hls from 'hls.js';
import { proxiedHlsConfig } from '../src/platform/browser/hls-proxy-loader';
import { proxiedMediaAddresses } from '../src/platform/browser/proxied-media-addresses';

let current: { hls: Hls; video: HTMLVideoElement } | null = null;

/**
 * Drops the stream playing and starts `url`: a fresh element and hls.js, as a
 * zap gives the player; transmuxing in hls.js's worker when `workerPath` names
 * its script, else on the page. With sound, as the TV player plays, unless
 * `muted` (a silent element starts its picture sooner: no audio output to
 * bring up).
 */
export function play(url: string, token: string, workerPath?: string, muted = false): void {
  if (current) {
    current.hls.destroy();
    current.video.remove();
  }
  const addresses = proxiedMediaAddresses({ token });
  const video = document.createElement('video');
  video.muted = muted;
  video.autoplay = true;
  video.style.width = '640px';
  document.body.append(video);
  const hls = new Hls({
    ...proxiedHlsConfig((address) => addresses.address(address, 'tv')),
    enableWorker: workerPath !== undefined,
    ...(workerPath ? { workerPath } : {}),
    lowLatencyMode: false,
    backBufferLength: 30,
  });
  hls.attachMedia(video);
  hls.loadSource(url);
  current = { hls, video };
}

Object.assign(globalThis, { bareHls: { play } });
