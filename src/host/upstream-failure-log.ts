/**
 * One log line per upstream host that failed, at most once a minute per host:
 * someone running the host without internet sees it said plainly, without a
 * line for every logo and playlist the page asked for. Lines in between are
 * counted and named on the next one.
 */
export interface UpstreamFailureLogOptions {
  log: (line: string) => void;
  /** Least time between two lines about the same host. */
  intervalMs?: number;
  now?: () => number;
}

/** Hosts remembered at most; past it the memory starts afresh (a line may then come early). */
const MAX_HOSTS = 1000;

export class UpstreamFailureLog {
  private readonly hosts = new Map<string, { lastLoggedAt: number; quiet: number }>();
  private readonly intervalMs: number;
  private readonly now: () => number;

  constructor(private readonly options: UpstreamFailureLogOptions) {
    this.intervalMs = options.intervalMs ?? 60_000;
    this.now = options.now ?? Date.now;
  }

  /** A request to `url` failed with `kind` ("network", "timeout", …) and `message`. */
  report(url: string, kind: string, message: string): void {
    let host: string;
    try {
      host = new URL(url).host;
    } catch {
      return; // not an address: refused before any request left
    }
    const now = this.now();
    const seen = this.hosts.get(host);
    if (seen && now - seen.lastLoggedAt < this.intervalMs) {
      seen.quiet++;
      return;
    }
    if (!seen && this.hosts.size >= MAX_HOSTS) this.hosts.clear();
    const more = seen && seen.quiet > 0 ? ` (${seen.quiet} more failed since the last line)` : '';
    this.hosts.set(host, { lastLoggedAt: now, quiet: 0 });
    this.options.log(`Upstream ${host} could not be reached: ${kind}: ${message}${more}`);
  }
}
