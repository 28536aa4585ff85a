import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { VideoFailure } from '../../../core/platform';

/**
 * What the viewer reads when a stream does not play: a plain sentence in
 * the interface language chosen by the kind of failure (and, for an HTTP
 * answer, by its status), never the player's own wording, which stays
 * available as the technical detail.
 */
export function plainFailureMessage(failure: VideoFailure, l10n: AppLocalizations): string {
  switch (failure.kind) {
    case 'timeout':
      return l10n.playerErrorTimeout;
    case 'network':
      return l10n.playerErrorNetwork;
    case 'format':
      return l10n.playerErrorFormat;
    case 'http':
      return httpFailureMessage(failure.status, l10n);
  }
}

function httpFailureMessage(status: number | undefined, l10n: AppLocalizations): string {
  if (status === 404 || status === 410) return l10n.playerErrorNotFound;
  if (status === 401 || status === 403 || status === 451) return l10n.playerErrorRefused;
  return l10n.playerErrorServer;
}
