// @vitest-environment jsdom
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderResponse } from 'hls.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { proxiedHlsConfig } from './hls-proxy-loader';
import { upstreamUrlOf } from './upstream-url';

const toProxy = (url: string) => `/api/media?url=${encodeURIComponent(url)}&headers=tv&token=t`;
/**
 * Retries are off at every level, so a failed request is not repeated before the test hears of it.
 */
const policy: LoaderConfiguration = {
  loadPolicy: { maxTimeToFirstByteMs: 1000, maxLoadTimeMs: 2000, timeoutRetry: null, errorRetry: null },
  maxRetry: 0,
  timeout: 1000,
  retryDelay: 0,
  maxRetryDelay: 0,
};

function load(url: string): Promise<{ response: LoaderResponse; requested: string }> {
  const config = proxiedHlsConfig(toProxy);
  const Loader = config.loader!;
  const loader = new Loader(config as HlsConfig);
  const context = { url, responseType: 'text', type: 'manifest' } as unknown as LoaderContext;
  return new Promise((resolve, reject) => {
    const callbacks: LoaderCallbacks<LoaderContext> = {
      // Reads the first recorded request, which is why the mock has to be cleared between tests.
      onSuccess: (response) => resolve({ response, requested: (fetchMock.mock.calls[0][0] as Request).url }),
      onError: (error) => reject(new Error(`${error.code} ${error.text}`)),
      onTimeout: () => reject(new Error('timeout')),
    };
    loader.load(context, policy, callbacks);
  });
}

/**
 * Typed to take a Request, because the loader passes a ready-made one and the tests read its
 * absolute url.
 */
const fetchMock = vi.fn<(request: Request) => Promise<Response>>();

afterEach(() => {
  fetchMock.mockReset();
  vi.unstubAllGlobals();
});

describe('hls.js requests through the host', () => {
  it('asks the proxy and reports the address that finally answered, so relative addresses resolve against it', async () => {
    vi.stubGlobal('fetch', fetchMock);
    fetchMock.mockResolvedValue(
      new Response('#EXTM3U\nseg-1.ts\n', { status: 200, headers: { 'x-media-url': encodeURIComponent('http://cdn.example/live/index.m3u8?s=1') } }),
    );
    const { response, requested } = await load('http://tv.example/redirect.m3u8');
    // The proxy route is relative and a Request reports its address resolved, so the expected
    // value is resolved against the page as well.
    expect(requested).toBe(new URL(toProxy('http://tv.example/redirect.m3u8'), location.href).href);
    expect(response.url).toBe('http://cdn.example/live/index.m3u8?s=1');
    expect(response.data).toBe('#EXTM3U\nseg-1.ts\n');
    // Resolved against the proxy's address, the segment would point at the page's own origin
    // instead of the media server.
    expect(new URL('seg-1.ts', response.url).href).toBe('http://cdn.example/live/seg-1.ts');
  });

  it('keeps the requested address when the proxy names none', async () => {
    vi.stubGlobal('fetch', fetchMock);
    fetchMock.mockResolvedValue(new Response('#EXTM3U\n', { status: 200 }));
    const { response } = await load('http://tv.example/a/index.m3u8');
    // Without the header the answer falls back to the stream's own address, not the proxy route
    // that was actually fetched.
    expect(response.url).toBe('http://tv.example/a/index.m3u8');
  });

  // The second value ends in an incomplete escape, on which decodeURIComponent throws; the reader
  // has to turn that into null, the same answer as for an absent header.
  it.each([
    ['a well-formed name', encodeURIComponent('http://x.example/a b'), 'http://x.example/a b'],
    ['a broken escape', '%E0%A4%A', null],
    ['no header', null, null],
  ])('reads the upstream address from %s', (_label, header, expected) => {
    const response = new Response('', { headers: header === null ? {} : { 'x-media-url': header } });
    expect(upstreamUrlOf(response)).toBe(expected);
  });
});
