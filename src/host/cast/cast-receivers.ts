/** A Cast receiver the host can drive: from the configured list or found on the network. */
export interface CastReceiver {
  /** Stable while the receiver is known; the page picks receivers by it. */
  id: string;
  name: string;
  host: string;
  port: number;
  source: 'configured' | 'discovered';
}

export const CAST_PORT = 8009;

/**
 * Reads `TELVORIN_CAST_RECEIVERS`: comma-separated `name@host:port` entries
 * (the port may be left out; an IPv6 host goes in brackets). Entries that
 * cannot be read are skipped and reported through `onBadEntry`.
 */
export function parseCastReceivers(text: string | undefined, onBadEntry: (entry: string) => void = () => undefined): CastReceiver[] {
  const receivers: CastReceiver[] = [];
  for (const raw of (text ?? '').split(',')) {
    const entry = raw.trim();
    if (entry === '') continue;
    const at = entry.lastIndexOf('@');
    const name = at > 0 ? entry.slice(0, at).trim() : '';
    const address = /^(?:\[([0-9a-fA-F:.]+)\]|([^\s:[\]/@]+))(?::(\d{1,5}))?$/.exec(at > 0 ? entry.slice(at + 1).trim() : '');
    const port = address?.[3] === undefined ? CAST_PORT : Number(address[3]);
    if (name === '' || !address || port < 1 || port > 65535) {
      onBadEntry(entry);
      continue;
    }
    const host = address[1] ?? address[2];
    receivers.push({ id: `configured:${host}:${port}`, name, host, port, source: 'configured' });
  }
  return receivers;
}

/** The receivers the host knows: the configured ones first, then those found that are not configured already. */
export function mergeReceivers(configured: readonly CastReceiver[], discovered: readonly CastReceiver[]): CastReceiver[] {
  const seen = new Set(configured.map((r) => `${r.host}:${r.port}`));
  const merged = [...configured];
  for (const receiver of discovered) {
    const key = `${receiver.host}:${receiver.port}`;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(receiver);
  }
  return merged;
}
