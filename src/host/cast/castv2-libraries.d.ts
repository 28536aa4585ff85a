// The parts of the CASTV2 libraries this program uses (they ship no types).

declare module 'castv2' {
  import type { EventEmitter } from 'node:events';
  import type { TlsOptions } from 'node:tls';

  /** The receiver side of the protocol: a TLS server of framed cast messages. */
  export class Server extends EventEmitter {
    constructor(options: TlsOptions);
    readonly server: import('node:tls').Server;
    listen(port: number, host: string, callback?: () => void): void;
    close(): void;
    /**
     * clientId picks the connection; sourceId and destinationId name the two ends talking within
     * it.
     */
    send(clientId: string, sourceId: string, destinationId: string, namespace: string, data: string | Buffer): void;
    on(event: 'message', listener: (clientId: string, sourceId: string, destinationId: string, namespace: string, data: string | Buffer) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    /**
     * Overloads are tried in order, so the general one stands last; placed first it would match
     * every event and leave the listener's arguments unknown.
     */
    on(event: string, listener: (...args: unknown[]) => void): this;
  }

  export class Client extends EventEmitter {
    /**
     * Null while there is no connection.
     */
    socket: import('node:tls').TLSSocket | null;
    connect(options: { host: string; port?: number }, callback?: () => void): void;
    close(): void;
  }
}

declare module 'castv2-client' {
  import type { EventEmitter } from 'node:events';
  import type { Client as ProtocolClient } from 'castv2';

  // After a failure the value is missing despite its type, so check error first.
  type Callback<T> = (error: Error | null, value: T) => void;

  export interface CastApplicationSession {
    appId: string;
    sessionId: string;
    transportId: string;
    displayName?: string;
  }

  export interface ReceiverStatus {
    /**
     * May be absent when no app runs; the sender reads that as an empty list, which ends its
     * session.
     */
    applications?: CastApplicationSession[];
    volume?: { level?: number; muted?: boolean };
  }

  export interface CastMedia {
    contentId: string;
    contentType: string;
    streamType: 'LIVE' | 'BUFFERED' | 'NONE';
    metadata?: Record<string, unknown>;
  }

  export interface MediaStatus {
    mediaSessionId: number;
    playerState: string;
    idleReason?: string;
  }

  export class Application extends EventEmitter {
    /**
     * Its sessionId is what the sender looks for in each receiver status to tell whether its app
     * still runs.
     */
    session: CastApplicationSession;
    close(): void;
  }

  export class DefaultMediaReceiver extends Application {
    static readonly APP_ID: string;
    load(media: CastMedia, options: { autoplay?: boolean }, callback: Callback<MediaStatus>): void;
    /**
     * Stops playback only; the client's stop ends the app itself.
     */
    stop(callback?: Callback<MediaStatus>): void;
    on(event: 'status', listener: (status: MediaStatus) => void): this;
    on(event: 'close', listener: () => void): this;
  }

  export class Client extends EventEmitter {
    /**
     * The protocol connection underneath; startSession listens for its close event to notice a TV
     * that went away.
     */
    client: ProtocolClient;
    /**
     * The callback carries no error: a failed connection shows only as an error event.
     */
    connect(options: { host: string; port?: number }, callback: () => void): void;
    close(): void;
    getStatus(callback: Callback<ReceiverStatus>): void;
    /**
     * Takes the class, not an instance; the library creates the instance and hands it to the
     * callback.
     */
    launch(application: typeof DefaultMediaReceiver, callback: Callback<DefaultMediaReceiver>): void;
    stop(application: Application, callback: Callback<CastApplicationSession[]>): void;
    on(event: 'status', listener: (status: ReceiverStatus) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
  }
}
