import { FetchLoader, type HlsConfig, type LoaderCallbacks, type LoaderConfiguration, type LoaderContext } from 'hls.js';
import { upstreamUrlOf } from './upstream-url';

/**
 * hls.js's fetch loader, with one change: the answer reports the address
 * that finally answered upstream rather than the proxy's own. hls.js
 * resolves the relative addresses of a playlist (variants, segments, keys)
 * against that address, so they resolve as they would without the proxy,
 * redirects included, and each of them comes back here to be proxied again.
 */
export class ProxiedFetchLoader extends FetchLoader {
  override load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    const requested = context.url;
    super.load(context, config, {
      ...callbacks,
      onSuccess: (response, stats, ctx, details) =>
        callbacks.onSuccess({ ...response, url: upstreamUrlOf(details as Response | null) ?? requested }, stats, ctx, details),
    });
  }
}

/**
 * The part of the hls.js configuration that sends every request (master and
 * media playlists, keys, segments) through the host: `toProxy` turns a
 * remote address into the proxy's address for it.
 */
export function proxiedHlsConfig(toProxy: (url: string) => string): Partial<HlsConfig> {
  return {
    loader: ProxiedFetchLoader,
    // Resolved against the page, so a proxy address on the page's own origin is absolute for every Request implementation.
    fetchSetup: (context: LoaderContext, init: RequestInit) => new Request(new URL(toProxy(context.url), globalThis.location?.href).href, init),
  };
}
