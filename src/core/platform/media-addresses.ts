import type { MediaHeaderSet } from './host-protocol';
import type { StreamHeaders } from './stream-headers';

/**
 * Addresses that media elements (pictures, video) can load directly. In the
 * browser every remote address goes through the host's stream proxy with a
 * named header set, plus the stream's own referrer and user agent where it
 * has them; elsewhere an address stays as it is.
 */
export interface MediaAddresses {
  address(url: string, headers: MediaHeaderSet, stream?: StreamHeaders): string;
}

export function directMediaAddresses(): MediaAddresses {
  return { address: (url) => url };
}
