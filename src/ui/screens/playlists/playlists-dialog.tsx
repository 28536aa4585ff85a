/*
 * Shows the user's playlists with their actions, and holds two smaller dialogs: one edits a name
 * or guide address, the other confirms a removal. `busyId` ties the list together: `refresh` sets
 * it for its run, which disables the row buttons and the footer, blocks closing and places the
 * progress bar in the matching row. A playlist not marked refreshable goes through a hidden file
 * input first, with `fileFor` remembering the row until a file is chosen. Results of refresh and
 * removal leave through `onMessage`, while a refused edit comes back as text for the field.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { UserPlaylist } from '../../../core/models/user-playlist';
import type { PlaylistResult } from '../../../core/providers/tv/user-playlists';
import { MAX_PLAYLIST_BYTES } from '../../../core/services/playlist-download';
import { useTvProvider } from '../../providers-scope';
import { PlaylistProgressBar, useThrottledProgress } from './playlist-progress';
import { playlistRefusalText } from './playlist-texts';
import { Dialog } from '../../navigation/modals';

export interface PlaylistsDialogProps {
  open: boolean;
  l10n: AppLocalizations;
  onClose: () => void;
  onAdd: () => void;
  /** A short message about the outcome of an action (the screen shows it at the bottom). */
  onMessage: (text: string, tone: 'success' | 'error' | 'plain') => void;
}

/**
 * The object's identity matters: each press of an edit button creates a new one, which is how
 * `EditPlaylistDialog` notices a new edit even for the same playlist and field. Null means no edit
 * is open.
 */
type Editing = { playlist: UserPlaylist; field: 'name' | 'guide' } | null;

/**
 * `toLocaleString` throws a RangeError for a malformed language tag, such as `en_US` with an
 * underscore. The catch then gives the ISO form, so 0 becomes `1970-01-01T00:00:00.000Z` and the
 * list still renders.
 */
function formatMoment(ms: number, languageCode: string): string {
  try {
    return new Date(ms).toLocaleString(languageCode, { dateStyle: 'medium', timeStyle: 'short' });
  } catch {
    return new Date(ms).toISOString();
  }
}

/**
 * The playlists the user added: each with its channel count and last
 * reading, and its actions (refresh, rename, guide address, remove). A
 * playlist from a file is refreshed by picking the file again.
 */
export function PlaylistsDialog({ open, l10n, onClose, onAdd, onMessage }: PlaylistsDialogProps): ReactElement {
  const tv = useTvProvider();
  const fileInput = useRef<HTMLInputElement>(null);
  // Id of the playlist being refreshed, null when idle. One value for the whole list means one
  // refresh at a time.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [fileFor, setFileFor] = useState<UserPlaylist | null>(null);
  const [editing, setEditing] = useState<Editing>(null);
  const [removing, setRemoving] = useState<UserPlaylist | null>(null);
  const progress = useThrottledProgress(l10n);
  const playlists = tv.userPlaylists;
  // The list's buttons are disabled while a playlist is read, which takes the focus off the one
  // pressed; once they are back, the focus goes back to it (a remote would otherwise start over).
  const pressed = useRef<HTMLElement | null>(null);
  // Runs after the commit in which `busyId` changed, so when it is null again the buttons are
  // already enabled in the page and can take the focus.
  useEffect(() => {
    const button = pressed.current;
    // The run that starts a refresh stops here with `pressed` kept; the run that ends it goes on.
    if (busyId !== null || !button) return;
    pressed.current = null;
    const active = document.activeElement;
    // Focus counts as lost on the body or on an element outside the tab order, such as a dialog
    // container with `tabIndex` -1. If the user has meanwhile moved to a real control, it stays
    // there.
    const lost = !(active instanceof HTMLElement) || active === document.body || active.tabIndex < 0;
    if (lost && button.isConnected) button.focus();
  }, [busyId]);

  const report = (result: PlaylistResult) => {
    if (result.ok) onMessage(l10n.playlistAdded(result.playlist.name, result.added), 'success');
    else onMessage(playlistRefusalText(l10n, result.refusal, result.detail), 'error');
  };

  // Reads a playlist again, with the text of `file` when one is given. A refusal comes back as a
  // result and goes through `report`; a thrown error is caught here, so callers can drop the
  // promise with `void`.
  const refresh = async (playlist: UserPlaylist, file?: File) => {
    if (busyId) return;
    // Checked before `busyId` is set and before the text is read: an oversized file costs no
    // memory and the list stays usable.
    if (file && file.size > MAX_PLAYLIST_BYTES) return onMessage(l10n.playlistRefusedTooLarge, 'error');
    setBusyId(playlist.id);
    try {
      const given = file ? { fileName: file.name, text: await file.text() } : undefined;
      report(await tv.refreshPlaylist(playlist.id, { file: given, onProgress: progress.report }));
    } catch (error) {
      onMessage(l10n.playlistDownloadFailed(String(error)), 'error');
    } finally {
      // Clearing also cancels a redraw still waiting for its frame, so this run's last report
      // can't show up in the next refresh. It happens on success, refusal and error alike.
      progress.clear();
      setBusyId(null);
    }
  };

  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs another element to listen on. `currentTarget` is the button itself even when the press
  // lands on the icon inside it, which the focus return relies on.
  const action = (label: string, icon: ReactElement, onClick: (button: HTMLElement) => void, testId: string) => (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={(event) => onClick(event.currentTarget)} disabled={busyId !== null} data-testid={testId} size="small">
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <>
      <Dialog open={open} onClose={() => busyId === null && onClose()} aria-labelledby="playlists-title" fullWidth maxWidth="sm">
        <DialogTitle id="playlists-title">{l10n.myPlaylistsTitle}</DialogTitle>
        <DialogContent data-testid="playlists-dialog" sx={{ px: { xs: 1, sm: 3 } }}>
          <input
            ref={fileInput}
            type="file"
            hidden
            accept=".m3u,.m3u8,.txt,audio/x-mpegurl,application/vnd.apple.mpegurl"
            data-testid="playlist-refresh-file-input"
            onChange={(event) => {
              // Take the file out first: emptying the input below also empties its file list. The
              // emptying lets the same file be picked twice in a row, since an unchanged value
              // fires no change event.
              const file = event.target.files?.[0];
              event.target.value = '';
              if (file && fileFor) void refresh(fileFor, file);
              setFileFor(null);
            }}
          />
          {playlists.length === 0 ? (
            <Typography color="text.secondary" sx={{ py: 2, textAlign: 'center' }}>
              {l10n.noPlaylistsYet}
            </Typography>
          ) : (
            <List dense aria-labelledby="playlists-title">
              {playlists.map((playlist) => (
                <ListItem
                  key={playlist.id}
                  data-testid={`playlist-row-${playlist.name}`}
                  sx={{ flexWrap: 'wrap', gap: 0.5, borderBottom: 1, borderColor: 'divider', alignItems: 'center' }}
                  disableGutters
                >
                  <ListItemText
                    sx={{ flex: '1 1 200px', minWidth: 0 }}
                    primary={
                      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                        <Box component="span" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                          {playlist.name}
                        </Box>
                        {playlist.origin === 'file' && <Chip size="small" label={l10n.playlistFromFileBadge} />}
                      </Box>
                    }
                    secondary={
                      <>
                        <Box component="span" sx={{ display: 'block' }}>
                          {l10n.playlistSummary(playlist.channelCount, formatMoment(playlist.lastRefreshed, l10n.languageCode))}
                        </Box>
                        {(playlist.url || playlist.fileName) && (
                          <Box component="span" dir="ltr" sx={{ display: 'block', overflowWrap: 'anywhere', fontSize: '0.75rem' }}>
                            {playlist.url || playlist.fileName}
                          </Box>
                        )}
                      </>
                    }
                  />
                  <Box sx={{ display: 'flex', gap: 0.5 }}>
                    {playlist.isRefreshable
                      ? action(
                          l10n.refreshPlaylist,
                          <RefreshIcon />,
                          (button) => {
                            pressed.current = button;
                            void refresh(playlist);
                          },
                          `playlist-refresh-${playlist.name}`,
                        )
                      : action(
                          l10n.refreshPlaylistFromFile,
                          <UploadFileIcon />,
                          (button) => {
                            pressed.current = button;
                            // The picker answers in a later event, after this state has rendered,
                            // so the input's handler sees the right playlist. Cancelling the
                            // picker leaves it set, and the next press of such a button replaces
                            // it.
                            setFileFor(playlist);
                            // Must stay in the click handler: browsers open a file picker only in
                            // response to a user's action.
                            fileInput.current?.click();
                          },
                          `playlist-refresh-${playlist.name}`,
                        )}
                    {action(l10n.renamePlaylist, <EditOutlinedIcon />, () => setEditing({ playlist, field: 'name' }), `playlist-rename-${playlist.name}`)}
                    {action(l10n.editPlaylistGuide, <EventNoteOutlinedIcon />, () => setEditing({ playlist, field: 'guide' }), `playlist-guide-${playlist.name}`)}
                    {action(l10n.removePlaylist, <DeleteOutlineIcon color="error" />, () => setRemoving(playlist), `playlist-remove-${playlist.name}`)}
                  </Box>
                  {busyId === playlist.id && progress.view && (
                    <Box sx={{ flexBasis: '100%' }}>
                      <PlaylistProgressBar view={progress.view} testId="playlist-refresh-progress" />
                    </Box>
                  )}
                </ListItem>
              ))}
            </List>
          )}
        </DialogContent>
        <DialogActions>
          <Button startIcon={<AddIcon />} onClick={onAdd} disabled={busyId !== null} data-testid="playlists-add">
            {l10n.addPlaylistTitle}
          </Button>
          <Button onClick={onClose} disabled={busyId !== null} data-testid="playlists-close">
            {l10n.gotIt}
          </Button>
        </DialogActions>
      </Dialog>
      <EditPlaylistDialog
        editing={editing}
        l10n={l10n}
        onClose={() => setEditing(null)}
        onSave={async (value) => {
          if (!editing) return null;
          const result =
            editing.field === 'name' ? await tv.renamePlaylist(editing.playlist.id, value) : await tv.setPlaylistGuideUrl(editing.playlist.id, value);
          return result.ok ? null : playlistRefusalText(l10n, result.refusal, result.detail);
        }}
      />
      <Dialog open={removing !== null} onClose={() => setRemoving(null)} aria-labelledby="remove-playlist-title">
        <DialogTitle id="remove-playlist-title">{removing?.name}</DialogTitle>
        <DialogContent>
          <DialogContentText>{l10n.removePlaylistConfirm}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRemoving(null)} autoFocus>
            {l10n.cancel}
          </Button>
          <Button
            color="error"
            variant="contained"
            data-testid="playlist-remove-confirm"
            onClick={() => {
              const target = removing;
              setRemoving(null);
              // The dialog closes at once and the removal goes on behind it. The message appears
              // when the promise resolves to a truthy result; a falsy one shows nothing.
              if (target) void tv.removePlaylist(target.id).then((removed) => removed && onMessage(l10n.playlistRemoved, 'plain'));
            }}
          >
            {l10n.removePlaylist}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** One text of a playlist (its name or its guide address), changed in place; a refusal shows under the field. */
function EditPlaylistDialog(props: {
  editing: Editing;
  l10n: AppLocalizations;
  onClose: () => void;
  /**
   * Resolves to null when the value was saved, or to the error text to show.
   */
  onSave: (value: string) => Promise<string | null>;
}): ReactElement {
  const { editing, l10n, onClose, onSave } = props;
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The edit the field was last filled for, compared by identity with `editing`.
  const [shownFor, setShownFor] = useState<Editing>(null);
  // A new edit starts from the playlist's current text.
  if (editing !== shownFor) {
    // Setting state during render works here because the condition turns false at once: React
    // renders again straight away with the new text, before the old one is painted. An effect
    // could show the previous text for a moment.
    setShownFor(editing);
    setValue(editing ? (editing.field === 'name' ? editing.playlist.name : editing.playlist.guideUrl) : '');
    setError(null);
  }
  // Enter and the button both come here. A press while `saving` is ignored, which matters for
  // Enter, as the text field stays enabled during a save.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    const problem = await onSave(value);
    setSaving(false);
    // On a refusal the typed text stays in the field for correction; without one, `onClose` clears
    // `editing`, which closes the dialog.
    if (problem) setError(problem);
    else onClose();
  };
  const isGuide = editing?.field === 'guide';
  return (
    <Dialog open={editing !== null} onClose={onClose} aria-labelledby="edit-playlist-title" fullWidth maxWidth="xs">
      <DialogTitle id="edit-playlist-title">{isGuide ? l10n.editPlaylistGuide : l10n.renamePlaylist}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={isGuide ? l10n.playlistGuideLabel : l10n.playlistNameLabel}
          value={value}
          error={error !== null}
          helperText={error ?? (isGuide ? l10n.playlistGuideHelper : undefined)}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              void save();
            }
          }}
          slotProps={{ htmlInput: { 'data-testid': 'playlist-edit-field', ...(isGuide ? { dir: 'ltr' } : {}) } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.cancel}</Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving} data-testid="playlist-edit-save">
          {l10n.saveAction}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
