import {
  HOST_SIDE_CHANNELS,
  PlatformException,
  shortChannelName,
  TOKEN_HEADER,
  TOKEN_QUERY,
  type HostCallHandler,
  type HostChannels,
  type HostEvent,
  type Logger,
  type ProxyFailure,
} from '../../core/platform';
import { createPageChannels, type NotificationApi, type PipDocument } from './page-channels';

/** What the host channels need of an `EventSource`. */
export interface EventSourceLike {
  addEventListener(type: 'message', listener: (event: { data: string }) => void): void;
  close(): void;
}

export interface BrowserHostOptions {
  token: string;
  /** Where the host answers; '' for the page's own origin. */
  baseUrl?: string;
  logger: Logger;
  fetch?: typeof fetch;
  openEvents?: (url: string) => EventSourceLike;
  notification?: NotificationApi | null;
  document?: PipDocument | null;
  /** Opens the page's own Cast device picker; answers whether it was shown. */
  showCastPicker?: () => boolean | Promise<boolean>;
}

export type BrowserHost = HostChannels & {
  /** The video element the TV player shows now, or null when it closes. */
  setPipVideo(video: HTMLVideoElement | null): void;
  /** Stops listening for host → page calls. */
  close(): void;
};

/**
 * Host channels of the page. Calls to the channels the page serves itself
 * ("notifications", "pip", and the cast channel's "showCastPicker") are
 * answered here; every other call is
 * POST /api/channel/{channel}/{method}. Host → page calls arrive on the
 * event stream /api/events, opened when the first handler is set.
 */
export function createBrowserHost(options: BrowserHostOptions): BrowserHost {
  const base = (options.baseUrl ?? '').replace(/\/+$/, '');
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const openEvents = options.openEvents ?? ((url: string) => new EventSource(url));
  const handlers = new Map<string, HostCallHandler>();
  let events: EventSourceLike | null = null;

  const deliver = (channel: string, method: string, args: unknown) => {
    const handler = handlers.get(channel);
    if (!handler) return;
    try {
      const result = handler(method, args);
      if (result instanceof Promise) result.catch((error: unknown) => logHandlerError(channel, method, error));
    } catch (error) {
      logHandlerError(channel, method, error);
    }
  };
  const logHandlerError = (channel: string, method: string, error: unknown) =>
    options.logger.debug(`BrowserHost: handler of ${channel}.${method} failed: ${error instanceof Error ? error.message : String(error)}`);

  const page = createPageChannels({
    notification: options.notification === undefined ? (globalThis.Notification ?? null) : options.notification,
    document: options.document === undefined ? (globalThis.document ?? null) : options.document,
    logger: options.logger,
    deliver,
    showCastPicker: options.showCastPicker,
  });
  // The page answers its own channels whole, and single methods of the host's channels ("showCastPicker").
  const pageAnswers = (channel: string, method: string) =>
    page.router.handles(channel, method) || (page.router.has(channel) && !(HOST_SIDE_CHANNELS as readonly string[]).includes(channel));

  const listen = () => {
    if (events) return;
    events = openEvents(`${base}/api/events?${TOKEN_QUERY}=${encodeURIComponent(options.token)}`);
    events.addEventListener('message', (event) => {
      let call: Partial<HostEvent>;
      try {
        call = JSON.parse(event.data) as Partial<HostEvent>;
      } catch {
        options.logger.debug('BrowserHost: unreadable host event');
        return;
      }
      if (typeof call?.channel !== 'string' || typeof call.method !== 'string') return;
      deliver(call.channel, call.method, call.args);
    });
  };

  async function callHost(channel: string, method: string, args: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await fetchFn(`${base}/api/channel/${encodeURIComponent(shortChannelName(channel))}/${encodeURIComponent(method)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [TOKEN_HEADER]: options.token },
        body: JSON.stringify({ args }),
      });
    } catch (error) {
      throw new PlatformException('unavailable', `host unreachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    let answer: { result?: unknown } & Partial<ProxyFailure>;
    try {
      answer = (await response.json()) as typeof answer;
    } catch {
      throw new PlatformException(response.ok ? 'error' : 'unavailable', `host answered ${response.status} without a result`);
    }
    if (!response.ok) throw new PlatformException(answer?.code ?? 'error', answer?.error ?? `host answered ${response.status}`, answer?.details);
    return answer?.result ?? null;
  }

  return {
    invoke: ((channel: string, method: string, args?: unknown) =>
      pageAnswers(channel, method) ? page.router.call(channel, method, args) : callHost(channel, method, args)) as HostChannels['invoke'],
    setHandler(channel, handler) {
      if (handler) {
        handlers.set(channel, handler);
        listen();
      } else {
        handlers.delete(channel);
      }
    },
    setPipVideo: page.setPipVideo,
    close() {
      events?.close();
      events = null;
    },
  };
}
