import type HlsType from 'hls.js';

/** How long an idle hls.js instance waits for the next stream before it is destroyed (and its worker with it). */
export const HLS_KEEP_MS = 15_000;

/** Where a kept instance sends its requests: the proxy route of the stream it plays now. */
export interface HlsRoute {
  toProxy: (url: string) => string;
}

export interface IdleHls {
  readonly hls: HlsType;
  readonly route: HlsRoute;
}

/**
 * Keeps one stopped, detached hls.js instance between streams. Starting an
 * instance starts its transmuxing worker too, which costs a zap tens of
 * milliseconds; the next stream takes the idle one and loads its own address
 * on it instead. An instance nobody takes in `keepMs` is destroyed.
 */
export class HlsKeeper {
  private idle: IdleHls | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly keepMs = HLS_KEEP_MS) {}

  /** The idle instance for a new stream, or null when there is none. */
  take(): IdleHls | null {
    const idle = this.idle;
    this.idle = null;
    this.stopExpiry();
    return idle;
  }

  /** Keeps an instance that is stopped and detached from its element; one kept before it is destroyed. */
  keep(idle: IdleHls): void {
    if (this.idle && this.idle.hls !== idle.hls) this.idle.hls.destroy();
    this.idle = idle;
    this.stopExpiry();
    this.expiry = setTimeout(() => {
      this.expiry = null;
      this.take()?.hls.destroy();
    }, this.keepMs);
  }

  private stopExpiry(): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
  }
}
