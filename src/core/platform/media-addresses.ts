import type { MediaHeaderSet } from './host-protocol';

/**
 * Addresses that media elements (pictures, video) can load directly. In the
 * browser every remote address goes through the host's stream proxy with a
 * named header set; elsewhere an address stays as it is.
 */
export interface MediaAddresses {
  address(url: string, headers: MediaHeaderSet): string;
}

export function directMediaAddresses(): MediaAddresses {
  return { address: (url) => url };
}
