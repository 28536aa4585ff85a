import type { Page, Request } from '@playwright/test';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function leavesMachine(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'ws:' && url.protocol !== 'wss:') return false;
  return !LOOPBACK_NAMES.has(url.hostname);
}

/** The addresses a request reaches: its own, and the upstream the host fetches for it (request proxy, stream proxy). */
function reachedAddresses(request: Request): string[] {
  const own = request.url();
  const out = [own];
  let url: URL | null = null;
  try {
    url = new URL(own);
  } catch {
    return out;
  }
  if (url.pathname === '/api/media') {
    const target = url.searchParams.get('url');
    if (target) out.push(target);
  } else if (url.pathname === '/api/http') {
    try {
      const body = request.postDataJSON() as { url?: unknown } | null;
      if (typeof body?.url === 'string') out.push(body.url);
    } catch {
      // not a proxied request the page made
    }
  }
  return out;
}

/**
 * Collects every address, from the page or through the host, that is not on
 * this machine. The list fills while the page runs; compare it at the end.
 */
export function watchOffMachineRequests(page: Page): string[] {
  const seen: string[] = [];
  page.context().on('request', (request) => {
    for (const address of reachedAddresses(request)) if (leavesMachine(address)) seen.push(address);
  });
  return seen;
}
