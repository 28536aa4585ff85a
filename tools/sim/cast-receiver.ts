import { Server } from 'castv2';
import { throwawayCertificate } from './throwaway-cert';

const NS = {
  connection: 'urn:x-cast:com.google.cast.tp.connection',
  heartbeat: 'urn:x-cast:com.google.cast.tp.heartbeat',
  receiver: 'urn:x-cast:com.google.cast.receiver',
  media: 'urn:x-cast:com.google.cast.media',
} as const;

const RECEIVER_ID = 'receiver-0';
const DEFAULT_MEDIA_RECEIVER = 'CC1AD845';

/** One message a sender sent the receiver, decoded. */
export interface ReceivedCastMessage {
  namespace: string;
  type: string;
  data: Record<string, unknown>;
  /** When it arrived (milliseconds since the epoch). */
  at: number;
}

export interface FakeCastReceiverOptions {
  /** The name it shows; the demo's says plainly that it is no TV. */
  name?: string;
  port?: number;
  /** Accepts connections and then answers nothing (a receiver that hangs). */
  silent?: boolean;
}

interface RunningApp {
  sessionId: string;
  transportId: string;
  media: Record<string, unknown> | null;
  mediaSessionId: number;
  playerState: 'IDLE' | 'PLAYING';
}

/**
 * A Cast receiver for tests and the demo, on the protocol library's own
 * server side: it answers heartbeats, launches the default media receiver,
 * loads media, reports receiver and media status, stops, and records every
 * message it was sent.
 */
export class FakeCastReceiver {
  readonly received: ReceivedCastMessage[] = [];
  readonly name: string;
  port = 0;
  private server: Server | null = null;
  private app: RunningApp | null = null;
  private nextSession = 1;
  private readonly clients = new Set<string>();
  /** Called whenever a sender's connection closes. */
  private readonly onDisconnect = new Set<() => void>();
  private silent: boolean;

  private constructor(options: FakeCastReceiverOptions) {
    this.name = options.name ?? 'Fake Cast Receiver';
    this.silent = options.silent ?? false;
  }

  static async start(options: FakeCastReceiverOptions = {}): Promise<FakeCastReceiver> {
    const receiver = new FakeCastReceiver(options);
    await receiver.listen(options.port ?? 0);
    return receiver;
  }

  /** The receiver's entry for `TELVORIN_CAST_RECEIVERS`. */
  get entry(): string {
    return `${this.name}@127.0.0.1:${this.port}`;
  }

  /** What was loaded, in order. */
  get loads(): Array<Record<string, unknown>> {
    return this.received.filter((m) => m.namespace === NS.media && m.type === 'LOAD').map((m) => m.data.media as Record<string, unknown>);
  }

  get runningApp(): string | null {
    return this.app ? DEFAULT_MEDIA_RECEIVER : null;
  }

  private listen(port: number): Promise<void> {
    const server = new Server(throwawayCertificate(this.name));
    this.server = server;
    server.on('message', (clientId, sourceId, destinationId, namespace, data) => this.onMessage(clientId, sourceId, destinationId, namespace, data));
    server.on('error', () => undefined);
    server.server.on('secureConnection', (socket) => {
      const id = `${socket.remoteAddress}:${socket.remotePort}`;
      this.clients.add(id);
      socket.once('close', () => {
        this.clients.delete(id);
        for (const listener of [...this.onDisconnect]) listener();
      });
    });
    return new Promise((resolve) => {
      server.listen(port, '127.0.0.1', () => {
        const address = server.server.address();
        this.port = typeof address === 'object' && address ? address.port : port;
        resolve();
      });
    });
  }

  /** From now on it keeps the connections open and answers nothing (a TV that hung). */
  goSilent(): void {
    this.silent = true;
  }

  /** The viewer ended the session on the TV: the app leaves and every sender is told. */
  endSessionOnTv(): void {
    this.app = null;
    this.broadcastReceiverStatus();
  }

  /**
   * Ends the session on the TV and waits until every sender has hung up, as
   * a sender does once it hears its session is over. Answers false when one
   * is still connected after `timeoutMs`.
   */
  async endSessionAndWaitForSenders(timeoutMs = 5000): Promise<boolean> {
    this.endSessionOnTv();
    if (this.clients.size === 0) return true;
    return new Promise<boolean>((resolve) => {
      const done = (gone: boolean) => {
        clearTimeout(timer);
        this.onDisconnect.delete(check);
        resolve(gone);
      };
      const check = () => {
        if (this.clients.size === 0) done(true);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      this.onDisconnect.add(check);
    });
  }

  /** Stops listening and drops every connection (the TV was switched off). */
  close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => {
      server.server.once('close', () => resolve());
      server.close();
    });
  }

  private onMessage(clientId: string, sourceId: string, destinationId: string, namespace: string, raw: string | Buffer): void {
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(String(raw)) as Record<string, unknown>;
    } catch {
      return;
    }
    this.received.push({ namespace, type: String(data.type ?? ''), data, at: Date.now() });
    if (this.silent) return;
    const reply = (payload: Record<string, unknown>) => this.server?.send(clientId, destinationId, sourceId, namespace, JSON.stringify(payload));
    const requestId = data.requestId;

    if (namespace === NS.heartbeat && data.type === 'PING') reply({ type: 'PONG' });
    if (namespace === NS.receiver) this.onReceiverRequest(data, requestId, reply);
    if (namespace === NS.media && this.app && destinationId === this.app.transportId) this.onMediaRequest(data, requestId, reply);
  }

  private onReceiverRequest(data: Record<string, unknown>, requestId: unknown, reply: (payload: Record<string, unknown>) => void): void {
    switch (data.type) {
      case 'GET_STATUS':
        reply({ type: 'RECEIVER_STATUS', requestId, status: this.receiverStatus() });
        return;
      case 'LAUNCH':
        if (data.appId !== DEFAULT_MEDIA_RECEIVER) {
          reply({ type: 'LAUNCH_ERROR', requestId, reason: 'NOT_FOUND' });
          return;
        }
        this.app ??= { sessionId: `session-${this.nextSession}`, transportId: `web-${this.nextSession++}`, media: null, mediaSessionId: 0, playerState: 'IDLE' };
        reply({ type: 'RECEIVER_STATUS', requestId, status: this.receiverStatus() });
        this.broadcastReceiverStatus();
        return;
      case 'STOP':
        if (this.app && data.sessionId === this.app.sessionId) this.app = null;
        reply({ type: 'RECEIVER_STATUS', requestId, status: this.receiverStatus() });
        this.broadcastReceiverStatus();
        return;
      default:
        reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_COMMAND' });
    }
  }

  private onMediaRequest(data: Record<string, unknown>, requestId: unknown, reply: (payload: Record<string, unknown>) => void): void {
    const app = this.app!;
    switch (data.type) {
      case 'LOAD':
        app.media = (data.media as Record<string, unknown>) ?? null;
        app.mediaSessionId++;
        app.playerState = 'PLAYING';
        reply({ type: 'MEDIA_STATUS', requestId, status: [this.mediaStatus(app)] });
        return;
      case 'GET_STATUS':
        reply({ type: 'MEDIA_STATUS', requestId, status: app.media ? [this.mediaStatus(app)] : [] });
        return;
      case 'STOP':
        app.playerState = 'IDLE';
        reply({ type: 'MEDIA_STATUS', requestId, status: [this.mediaStatus(app)] });
        return;
      default:
        reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_COMMAND' });
    }
  }

  private receiverStatus(): Record<string, unknown> {
    const applications = this.app
      ? [{ appId: DEFAULT_MEDIA_RECEIVER, displayName: 'Default Media Receiver', sessionId: this.app.sessionId, transportId: this.app.transportId, namespaces: [{ name: NS.media }] }]
      : [];
    return { applications, volume: { level: 1, muted: false } };
  }

  private mediaStatus(app: RunningApp): Record<string, unknown> {
    return { mediaSessionId: app.mediaSessionId, playerState: app.playerState, media: app.media, currentTime: 0 };
  }

  private broadcastReceiverStatus(): void {
    const server = this.server;
    if (!server || this.silent) return;
    for (const clientId of this.clients) {
      try {
        server.send(clientId, RECEIVER_ID, '*', NS.receiver, JSON.stringify({ type: 'RECEIVER_STATUS', requestId: 0, status: this.receiverStatus() }));
      } catch {
        // a client that just went away
      }
    }
  }
}
