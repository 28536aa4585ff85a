import { TOKEN_QUERY, type MediaAddresses } from '../../core/platform';

/**
 * Remote http(s) addresses become the host's stream proxy address with the
 * named header set and the page token; the page's own addresses (and data:
 * or blob: ones) stay as they are.
 */
export function proxiedMediaAddresses(options: { token: string; baseUrl?: string }): MediaAddresses {
  const base = (options.baseUrl ?? '').replace(/\/+$/, '');
  return {
    address(url, headers) {
      if (!/^https?:\/\//i.test(url)) return url;
      return `${base}/api/media?url=${encodeURIComponent(url)}&headers=${encodeURIComponent(headers)}&${TOKEN_QUERY}=${encodeURIComponent(options.token)}`;
    },
  };
}
