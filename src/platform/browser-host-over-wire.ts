/** For tests in Node: the page's host channels talking to a running host over real HTTP and a real event stream. */
import { EventSource } from 'undici';
import { memoryLogger } from '../core/platform';
import type { RunningHost } from '../host/server';
import { createBrowserHost, type BrowserHost } from './browser';
import type { EventSourceLike } from './browser/browser-host';

export function browserHostOverWire(running: RunningHost): { browser: BrowserHost; opened: () => Promise<unknown> } {
  let opened: Promise<unknown> = Promise.resolve();
  const browser = createBrowserHost({
    token: running.token,
    baseUrl: running.url,
    logger: memoryLogger(),
    notification: null,
    document: null,
    openEvents: (url) => {
      const source = new EventSource(url);
      opened = new Promise((resolve) => source.addEventListener('open', resolve, { once: true }));
      return source as unknown as EventSourceLike;
    },
  });
  // The event stream opens with the first handler; until then `opened` answers at once.
  return { browser, opened: () => opened };
}
