import { Channels, type ChannelRouter } from '../../core/platform';
import { CastDiscovery, type MdnsSocket } from './cast-discovery';
import { mergeReceivers, type CastReceiver } from './cast-receivers';
import { registerCastChannel } from './cast-channel';
import { CastSender } from './cast-sender';

export { parseCastReceivers, type CastReceiver } from './cast-receivers';

export interface CastingOptions {
  router: ChannelRouter;
  /** Receivers named in the configuration (`TELVORIN_CAST_RECEIVERS`). */
  configured: readonly CastReceiver[];
  /** Looks for receivers on the local network over multicast DNS. */
  discovery: boolean;
  /** Sends a host → page call. */
  emit: (channel: string, method: string, args: unknown) => void;
  log: (line: string) => void;
  requestTimeoutMs?: number;
  createMdnsSocket?: () => MdnsSocket;
}

export interface Casting {
  sender: CastSender;
  receivers(): CastReceiver[];
  close(): void;
}

/** The host's casting: receivers configured and found, the sender, and the cast channel answering the page. */
export function startCasting(options: CastingOptions): Casting {
  const discovery = options.discovery ? new CastDiscovery({ log: options.log, createSocket: options.createMdnsSocket }) : null;
  discovery?.start();
  const receivers = () => mergeReceivers(options.configured, discovery?.receivers() ?? []);
  const sender = new CastSender({
    receivers,
    onStateChanged: (state) => options.emit(Channels.cast, 'onCastStateChanged', state),
    log: options.log,
    requestTimeoutMs: options.requestTimeoutMs,
  });
  registerCastChannel(options.router, sender, receivers);
  return {
    sender,
    receivers,
    close() {
      sender.close();
      discovery?.close();
    },
  };
}
