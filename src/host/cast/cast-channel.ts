import { Channels, PlatformException, type CastReceiverInfo, type ChannelRouter } from '../../core/platform';
import type { CastReceiver } from './cast-receivers';
import type { CastSender, CastStreamRequest } from './cast-sender';

const MAX_URL_LENGTH = 8192;
const MAX_TITLE_LENGTH = 512;

function badArgument(message: string): PlatformException {
  return new PlatformException('badArgument', message);
}

/** The stream request as the page sent it, checked: the receiver fetches only http and https addresses. */
export function castStreamRequest(args: unknown): CastStreamRequest {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const { url, title, contentType, isLive } = map;
  if (typeof url !== 'string' || url.length > MAX_URL_LENGTH) throw badArgument('url must be a text');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw badArgument('url is not an address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw badArgument('only http and https streams can be cast');
  if (typeof contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+$/.test(contentType)) throw badArgument('contentType must be a media type');
  if (typeof isLive !== 'boolean') throw badArgument('isLive must be a boolean');
  return { url, title: typeof title === 'string' ? title.slice(0, MAX_TITLE_LENGTH) : '', contentType, isLive };
}

/**
 * The cast channel as the host answers it. The device picker is the page's
 * own dialog: the page answers "showCastPicker" itself and lists and picks
 * receivers through "listReceivers" and "startSession"; a host reached
 * without a page has no picker to show.
 */
export function registerCastChannel(router: ChannelRouter, sender: CastSender, receivers: () => CastReceiver[]): void {
  router.register(Channels.cast, {
    isAvailable: () => true,
    getCastState: () => sender.state(),
    showCastPicker: () => false,
    castStream: (args) => sender.castStream(castStreamRequest(args)),
    stopCasting: () => sender.stop(),
    listReceivers: (): CastReceiverInfo[] => receivers().map(({ id, name, host, source }) => ({ id, name, host, source })),
    startSession: (args) => {
      const id = (args as { id?: unknown } | null)?.id;
      if (typeof id !== 'string') throw badArgument('id must be a text');
      return sender.startSession(id);
    },
  });
}
