import { Client, DefaultMediaReceiver, type ReceiverStatus } from 'castv2-client';
import { PlatformException, type CastStateMap } from '../../core/platform';
import type { CastReceiver } from './cast-receivers';

/** What the page hands over for the receiver to play. */
export interface CastStreamRequest {
  url: string;
  title: string;
  contentType: string;
  isLive: boolean;
}

export interface CastSenderOptions {
  /** The receivers the host knows now. */
  receivers: () => CastReceiver[];
  /** Called with the new state map on every change of the session. */
  onStateChanged: (state: CastStateMap) => void;
  log: (line: string) => void;
  /** Limit on connecting and on each request to the receiver. */
  requestTimeoutMs?: number;
}

interface Session {
  receiver: CastReceiver;
  client: Client;
  app: DefaultMediaReceiver;
  sessionId: string;
}

export const CAST_REQUEST_TIMEOUT_MS = 10_000;

function failure(code: string, message: string): PlatformException {
  return new PlatformException(code, message);
}

/** Runs `start` (which calls back once) with a time limit; `onLate` cleans up after a late or failed start. */
function withTimeout<T>(ms: number, what: string, start: (done: (error: Error | null, value?: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(failure('timeout', `${what}: the TV did not answer within ${Math.round(ms / 100) / 10} s`));
    }, ms);
    try {
      start((error, value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) reject(error);
        else resolve(value as T);
      });
    } catch (error) {
      settled = true;
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

function closeQuietly(client: Client): void {
  try {
    client.close();
  } catch {
    // the connection is already gone
  }
}

/**
 * The host as a Cast sender: connects to one receiver over CASTV2, launches
 * the default media receiver on it, loads streams by their own address,
 * stops, and follows the receiver, so that a receiver that closes the app,
 * drops the connection or stops answering heartbeats ends the session.
 * One session at a time; every change is reported through `onStateChanged`.
 */
export class CastSender {
  private session: Session | null = null;
  /** Bumped by every start and stop, so a start that loses the race leaves no session behind. */
  private generation = 0;
  private readonly timeoutMs: number;

  constructor(private readonly options: CastSenderOptions) {
    this.timeoutMs = options.requestTimeoutMs ?? CAST_REQUEST_TIMEOUT_MS;
  }

  state(): CastStateMap {
    return this.session ? { state: 'casting', deviceName: this.session.receiver.name } : { state: 'idle', deviceName: null };
  }

  /** Connects to the receiver with this id and launches the media receiver on it. */
  async startSession(receiverId: string): Promise<boolean> {
    const receiver = this.options.receivers().find((r) => r.id === receiverId);
    if (!receiver) throw failure('unknownReceiver', 'That TV is no longer on the network');
    if (this.session?.receiver.id === receiverId) return true;
    if (this.session) await this.stop();
    const generation = ++this.generation;
    const client = new Client();
    // The library reports socket failures as events; without a listener they would throw.
    client.on('error', (error) => this.onConnectionLost(client, `error: ${error.message}`));
    try {
      await withTimeout<void>(this.timeoutMs, 'Connecting', (done) => {
        client.once('error', (error) => done(error));
        client.connect({ host: receiver.host, port: receiver.port }, () => done(null));
      });
      // The protocol connection closing (TV off, network gone) ends the session.
      client.client.once('close', () => this.onConnectionLost(client, 'connection closed'));
      const app = await withTimeout<DefaultMediaReceiver>(this.timeoutMs, 'Launching the media receiver', (done) => client.launch(DefaultMediaReceiver, (error, value) => done(error, value)));
      if (generation !== this.generation) {
        closeQuietly(client);
        return false;
      }
      app.on('close', () => this.onConnectionLost(client, 'media receiver closed'));
      client.on('status', (status) => this.onReceiverStatus(client, status));
      this.session = { receiver, client, app, sessionId: app.session.sessionId };
      this.options.log(`CastSender: casting to ${receiver.name} (${receiver.host}:${receiver.port})`);
      this.report();
      return true;
    } catch (error) {
      closeQuietly(client);
      this.options.log(`CastSender: connecting to ${receiver.name} failed: ${String(error)}`);
      throw error instanceof PlatformException ? error : failure('connectFailed', `Could not connect to ${receiver.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Loads the stream on the receiver; answers whether it took it. */
  async castStream(request: CastStreamRequest): Promise<boolean> {
    const session = this.session;
    if (!session) throw failure('noSession', 'No TV is connected');
    const media = {
      contentId: request.url,
      contentType: request.contentType,
      streamType: request.isLive ? ('LIVE' as const) : ('BUFFERED' as const),
      metadata: { type: 0, metadataType: 0, title: request.title },
    };
    try {
      await withTimeout(this.timeoutMs, 'Loading the stream', (done) => session.app.load(media, { autoplay: true }, (error, status) => done(error, status)));
      return true;
    } catch (error) {
      this.options.log(`CastSender: load on ${session.receiver.name} failed: ${String(error)}`);
      if (error instanceof PlatformException) throw error;
      throw failure('loadFailed', `${session.receiver.name} could not load the stream`);
    }
  }

  /** Ends the session: stops the app on the receiver (as far as it answers) and disconnects. */
  async stop(): Promise<void> {
    this.generation++;
    const session = this.session;
    if (!session) return;
    this.session = null;
    // The page hears at once; a receiver slow to answer only delays the goodbye.
    this.report();
    try {
      await withTimeout(this.timeoutMs, 'Stopping', (done) => session.client.stop(session.app, (error) => done(error)));
    } catch (error) {
      this.options.log(`CastSender: stopping on ${session.receiver.name} failed: ${String(error)}`);
    } finally {
      closeQuietly(session.client);
    }
  }

  /** Drops the session without talking to the receiver (the host is closing). */
  close(): void {
    this.generation++;
    const session = this.session;
    this.session = null;
    if (session) closeQuietly(session.client);
  }

  private onReceiverStatus(client: Client, status: ReceiverStatus): void {
    const session = this.session;
    if (!session || session.client !== client) return;
    if (!(status.applications ?? []).some((app) => app.sessionId === session.sessionId)) this.onConnectionLost(client, 'the media receiver left the TV');
  }

  private onConnectionLost(client: Client, reason: string): void {
    const session = this.session;
    if (!session || session.client !== client) return;
    this.session = null;
    this.options.log(`CastSender: session on ${session.receiver.name} ended: ${reason}`);
    closeQuietly(client);
    this.report();
  }

  private report(): void {
    try {
      this.options.onStateChanged(this.state());
    } catch (error) {
      this.options.log(`CastSender: state report failed: ${String(error)}`);
    }
  }
}
