import type { AppLocalizations } from '../../l10n/app-localizations';
import type { PlaybackError } from '../../platform';

/** The background service was reported up, but its handler was never set up. */
export class BackgroundServiceMissingError extends Error {
  override name = 'BackgroundServiceMissingError';
  constructor() {
    super('background audio service enabled without a handler');
  }
}

/** A stream the player could not open. */
export class StreamStartError extends Error {
  override name = 'StreamStartError';
  constructor(readonly failure: PlaybackError) {
    super(failure.message);
  }
}

export function errorText(error: unknown): string {
  if (error instanceof StreamStartError) return error.failure.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The message shown when a start failed, by the first rule that matches. */
export function startFailureMessage(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof BackgroundServiceMissingError) return l10n.radioErrBackground;
  const text = errorText(error);
  const kind = error instanceof StreamStartError ? error.failure.kind : null;
  if (kind === 'network' || /Connection (aborted|failed|refused)/.test(text)) return l10n.radioErrNetwork;
  if (kind === 'format' || text.includes('Invalid')) return l10n.radioErrFormat;
  return l10n.radioErrGeneric(text);
}
