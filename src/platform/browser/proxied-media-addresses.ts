import { STREAM_REFERRER_QUERY, STREAM_USER_AGENT_QUERY, TOKEN_QUERY, type MediaAddresses } from '../../core/platform';

/**
 * Remote http(s) addresses become the host's stream proxy address with the
 * named header set, the stream's own referrer and user agent when it has
 * them, and the page token; the page's own addresses (and data: or blob:
 * ones) stay as they are.
 */
export function proxiedMediaAddresses(options: { token: string; baseUrl?: string }): MediaAddresses {
  const base = (options.baseUrl ?? '').replace(/\/+$/, '');
  return {
    address(url, headers, stream) {
      if (!/^https?:\/\//i.test(url)) return url;
      let own = '';
      if (stream?.httpReferrer !== undefined) own += `&${STREAM_REFERRER_QUERY}=${encodeURIComponent(stream.httpReferrer)}`;
      if (stream?.httpUserAgent !== undefined) own += `&${STREAM_USER_AGENT_QUERY}=${encodeURIComponent(stream.httpUserAgent)}`;
      return `${base}/api/media?url=${encodeURIComponent(url)}&headers=${encodeURIComponent(headers)}${own}&${TOKEN_QUERY}=${encodeURIComponent(options.token)}`;
    },
  };
}
