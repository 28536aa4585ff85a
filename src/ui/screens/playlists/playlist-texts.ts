import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { PlaylistProgress, PlaylistRefusal } from '../../../core/providers/tv/user-playlists';

/** What the user reads when a playlist is refused; each says that nothing changed where that matters. */
export function playlistRefusalText(l10n: AppLocalizations, refusal: PlaylistRefusal, detail?: string): string {
  switch (refusal) {
    case 'empty':
      return l10n.playlistRefusedEmpty;
    case 'html':
      return l10n.playlistRefusedHtml;
    case 'binary':
      return l10n.playlistRefusedBinary;
    case 'notPlaylist':
      return l10n.playlistRefusedNotPlaylist;
    case 'noNewChannels':
      return l10n.playlistRefusedNoNewChannels;
    case 'badAddress':
    case 'badGuideAddress':
      return l10n.playlistRefusedBadAddress;
    case 'download':
      return l10n.playlistDownloadFailed(detail ?? '');
    case 'tooLarge':
      return l10n.playlistRefusedTooLarge;
    case 'alreadyAdded':
      return l10n.playlistRefusedAlreadyAdded;
    case 'nameEmpty':
      return l10n.required;
    case 'nameTaken':
      return l10n.playlistRefusedNameTaken;
    case 'notFound':
      return l10n.playlistRefusedNotFound;
  }
}

/**
 * One bar for the whole run: the download fills the first 40 % (when its
 * length is known), reading the playlist the next 10 %, adding the channels
 * up to 95 %, saving the rest. `value` null: a stage whose length is not
 * known (the bar moves on its own).
 */
export function playlistProgressView(l10n: AppLocalizations, progress: PlaylistProgress): { label: string; value: number | null } {
  const part = progress.total > 0 ? Math.min(1, progress.done / progress.total) : null;
  switch (progress.stage) {
    case 'download':
      return { label: l10n.playlistStageDownload, value: part === null ? null : part * 40 };
    case 'parse':
      return { label: l10n.playlistStageParse, value: null };
    case 'add':
      return { label: l10n.playlistStageAdd, value: 50 + (part ?? 0) * 45 };
    case 'save':
      return { label: l10n.playlistStageSave, value: 95 };
  }
}
