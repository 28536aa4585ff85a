/*
 * Collects a playlist's address or file, plus a name and a guide address, and hands them to the TV
 * provider's `addPlaylist`. `add` checks the input on the spot, marks the dialog busy, then awaits
 * the provider while progress reports feed one bar. The result takes one of three ways out:
 * success empties the form and calls `onAdded` then `onClose`, a refusal goes through `refuse` to
 * a field or the alert, and a thrown error goes to the alert. While busy, the inputs are disabled
 * and `close` does nothing.
 */
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import LinkIcon from '@mui/icons-material/Link';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { UserPlaylist } from '../../../core/models/user-playlist';
import type { PlaylistRefusal } from '../../../core/providers/tv/user-playlists';
import { MAX_PLAYLIST_BYTES } from '../../../core/services/playlist-download';
import { useTvProvider } from '../../providers-scope';
import { PlaylistProgressBar, useThrottledProgress } from './playlist-progress';
import { playlistRefusalText } from './playlist-texts';
import { Dialog } from '../../navigation/modals';

type Mode = 'url' | 'file';
/**
 * These keys index `errors` and also end the text fields' test ids, as in `playlist-guide`, so
 * renaming one changes both.
 */
type Field = 'url' | 'file' | 'name' | 'guide';

/** Which field a refusal belongs under; the rest show above the buttons. */
const FIELD_OF: Partial<Record<PlaylistRefusal, Field>> = {
  badAddress: 'url',
  alreadyAdded: 'url',
  badGuideAddress: 'guide',
  nameEmpty: 'name',
  nameTaken: 'name',
};

/** The playlist files a picker offers first; any file can still be chosen. */
const FILE_TYPES = '.m3u,.m3u8,.txt,audio/x-mpegurl,audio/mpegurl,application/x-mpegurl,application/vnd.apple.mpegurl';

export interface AddPlaylistDialogProps {
  open: boolean;
  l10n: AppLocalizations;
  onClose: () => void;
  /**
   * Called after the form is emptied and just before `onClose`; `added` is the count the provider
   * reports.
   */
  onAdded: (playlist: UserPlaylist, added: number) => void;
}

/**
 * Adds a playlist by address or from a file: the list's name (the file's
 * name when left empty) and an optional guide address. The run shows one
 * progress bar; a refusal shows why and leaves every list as it was.
 */
export function AddPlaylistDialog({ open, l10n, onClose, onAdded }: AddPlaylistDialogProps): ReactElement {
  const tv = useTvProvider();
  const fileInput = useRef<HTMLInputElement>(null);
  const [mode, setMode] = useState<Mode>('url');
  const [url, setUrl] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [name, setName] = useState('');
  const [guide, setGuide] = useState('');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // Holds what belongs to no visible field; `errors` holds the rest, one text per field.
  const [problem, setProblem] = useState<string | null>(null);
  const progress = useThrottledProgress(l10n);

  // `usePlaylistDialogs` keeps this component mounted while it is closed, so the state would
  // outlive a closing. Both ways out, `close` and a successful `add`, must call this for the next
  // opening to start blank.
  const reset = () => {
    setMode('url');
    setUrl('');
    setFile(null);
    setName('');
    setGuide('');
    setErrors({});
    setProblem(null);
    progress.clear();
  };
  const close = () => {
    if (busy) return; // the import runs to its end; the dialog shows how far it is
    reset();
    onClose();
  };

  // Routes a refusal by `FIELD_OF`: `nameTaken` lands under the name field, while `tooLarge` has
  // no entry and goes to the alert.
  const refuse = (refusal: PlaylistRefusal, detail?: string) => {
    const text = playlistRefusalText(l10n, refusal, detail);
    const field = FIELD_OF[refusal];
    // In file mode the address field isn't rendered, so an error stored under `url` would not be
    // seen: `alreadyAdded` for a file goes to the alert instead.
    const onField: Field | undefined = field === 'url' && mode === 'file' ? undefined : field;
    if (onField) setErrors({ [onField]: text });
    else setProblem(text);
  };

  const add = async () => {
    if (busy) return;
    setErrors({});
    setProblem(null);
    // These checks run before `busy` is set, so returning early leaves nothing to undo.
    // `setErrors` replaces the whole record, which keeps just the one message.
    if (mode === 'url' && url.trim() === '') return setErrors({ url: l10n.required });
    if (mode === 'file' && !file) return setErrors({ file: l10n.required });
    // The size is known without reading the file, so an oversized one is refused before its text
    // is loaded into memory. A file of exactly `MAX_PLAYLIST_BYTES` passes.
    if (mode === 'file' && file && file.size > MAX_PLAYLIST_BYTES) return refuse('tooLarge');
    setBusy(true);
    try {
      // `file.text()` is awaited inside the `try`, so a file that can't be read ends in the alert
      // like other thrown errors. The `!file` test is there for the type checker: file mode
      // without a file has already returned.
      const source = mode === 'url' || !file ? { origin: 'url' as const, url } : { origin: 'file' as const, fileName: file.name, text: await file.text() };
      const result = await tv.addPlaylist(source, { name, guideUrl: guide, onProgress: progress.report });
      progress.clear();
      // The `finally` below still runs on this return, so the fields are enabled again, with what
      // the user typed kept for another attempt.
      if (!result.ok) return refuse(result.refusal, result.detail);
      reset();
      onAdded(result.playlist, result.added);
      onClose();
    } catch (error) {
      progress.clear();
      setProblem(l10n.playlistDownloadFailed(String(error)));
    } finally {
      setBusy(false);
    }
  };

  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void add();
    }
  };

  // A plain function rather than a component: one declared in here would be a new type on each
  // render, and React would remount the input and drop its focus at every keystroke.
  const textField = (field: Field, label: string, value: string, set: (v: string) => void, extra: { helper?: string; ltr?: boolean; autoFocus?: boolean } = {}) => (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      value={value}
      disabled={busy}
      autoFocus={extra.autoFocus}
      error={errors[field] !== undefined}
      helperText={errors[field] ?? extra.helper}
      onChange={(event) => set(event.target.value)}
      onKeyDown={submitOnEnter}
      slotProps={{ htmlInput: { 'data-testid': `playlist-${field}`, ...(extra.ltr ? { dir: 'ltr', inputMode: 'url', spellCheck: false } : {}) } }}
    />
  );

  return (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby="add-playlist-title"
      aria-busy={busy}
      fullWidth
      maxWidth="sm"
    >
      <DialogTitle id="add-playlist-title">{l10n.addPlaylistTitle}</DialogTitle>
      <DialogContent data-testid="add-playlist-dialog">
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={mode}
          disabled={busy}
          onChange={(_event, next: Mode | null) => {
            // An exclusive group passes null when the selected button is pressed again; ignoring
            // it keeps one mode chosen. The typed address and the picked file survive a switch,
            // while the messages go.
            if (next) {
              setMode(next);
              setErrors({});
              setProblem(null);
            }
          }}
          sx={{ mb: 1 }}
        >
          <ToggleButton value="url" data-testid="playlist-mode-url" sx={{ gap: 1, textTransform: 'none' }}>
            <LinkIcon fontSize="small" />
            {l10n.playlistFromAddress}
          </ToggleButton>
          <ToggleButton value="file" data-testid="playlist-mode-file" sx={{ gap: 1, textTransform: 'none' }}>
            <InsertDriveFileOutlinedIcon fontSize="small" />
            {l10n.playlistFromFile}
          </ToggleButton>
        </ToggleButtonGroup>

        {mode === 'url' ? (
          textField('url', l10n.playlistAddressLabel, url, setUrl, { ltr: true, autoFocus: true })
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 1.5, flexWrap: 'wrap' }}>
            <input
              ref={fileInput}
              type="file"
              accept={FILE_TYPES}
              hidden
              data-testid="playlist-file-input"
              onChange={(event) => {
                setFile(event.target.files?.[0] ?? null);
                setErrors({});
                event.target.value = ''; // the same file can be chosen again
              }}
            />
            <Button variant="outlined" disabled={busy} onClick={() => fileInput.current?.click()} data-testid="playlist-file-choose" aria-describedby="playlist-file-name">
              {l10n.choosePlaylistFile}
            </Button>
            <Typography
              id="playlist-file-name"
              variant="body2"
              color={errors.file ? 'error' : 'text.secondary'}
              sx={{ overflowWrap: 'anywhere', flex: 1, minWidth: 120 }}
              data-testid="playlist-file-name"
            >
              {file ? file.name : (errors.file ?? l10n.noFileChosen)}
            </Typography>
          </Box>
        )}
        {textField('name', l10n.playlistNameLabel, name, setName, { helper: l10n.playlistNameHelper })}
        {textField('guide', l10n.playlistGuideLabel, guide, setGuide, { helper: l10n.playlistGuideHelper, ltr: true })}

        {progress.view && <PlaylistProgressBar view={progress.view} />}
        {problem && (
          <Alert severity="error" role="alert" sx={{ mt: 2 }} data-testid="playlist-problem">
            {problem}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" onClick={() => void add()} disabled={busy} data-testid="playlist-add">
          {l10n.add}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
