import { lazy, Suspense, useCallback, useState, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { UserPlaylist } from '../../../core/models/user-playlist';

// The dialogs load with their first opening: the screens that offer them start without their code.
const AddPlaylistDialog = lazy(() => import('./add-playlist-dialog').then((m) => ({ default: m.AddPlaylistDialog })));
const PlaylistsDialog = lazy(() => import('./playlists-dialog').then((m) => ({ default: m.PlaylistsDialog })));

export interface PlaylistDialogsOptions {
  l10n: AppLocalizations;
  /** A playlist was added: the screen may show it. */
  onAdded?: (playlist: UserPlaylist, added: number) => void;
  onMessage: (text: string, tone: 'success' | 'error' | 'plain') => void;
}

/**
 * The add-a-playlist dialog and the list of added playlists, as one piece a
 * screen puts into its tree: `openAdd` and `openList` open them.
 */
export function usePlaylistDialogs({ l10n, onAdded, onMessage }: PlaylistDialogsOptions): {
  openAdd: () => void;
  openList: () => void;
  element: ReactElement;
} {
  const [shown, setShown] = useState<'none' | 'add' | 'list'>('none');
  // Once opened, a dialog stays mounted so that closing it animates and its code is not fetched again.
  const [loaded, setLoaded] = useState({ add: false, list: false });
  const openAdd = useCallback(() => {
    setLoaded((l) => (l.add ? l : { ...l, add: true }));
    setShown('add');
  }, []);
  const openList = useCallback(() => {
    setLoaded((l) => (l.list ? l : { ...l, list: true }));
    setShown('list');
  }, []);
  const element = (
    <Suspense fallback={null}>
      {loaded.add && (
        <AddPlaylistDialog
          open={shown === 'add'}
          l10n={l10n}
          onClose={() => setShown('none')}
          onAdded={(playlist, added) => {
            onMessage(l10n.playlistAdded(playlist.name, added), 'success');
            onAdded?.(playlist, added);
          }}
        />
      )}
      {loaded.list && (
        <PlaylistsDialog open={shown === 'list'} l10n={l10n} onClose={() => setShown('none')} onAdd={openAdd} onMessage={onMessage} />
      )}
    </Suspense>
  );
  return { openAdd, openList, element };
}
