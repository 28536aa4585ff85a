/*
 * Draws what the viewer sees over the player when a stream fails: a picture, an optional countdown
 * chip, the plain reason, an optional technical detail and the actions. The main view keeps no
 * state and runs no timer; the countdown and each action belong to the caller and arrive as props.
 * Only two small parts remember something: the picture tracks how its image load went, and the
 * detail section tracks whether it is open. Optional parts are left out of the tree entirely when
 * their prop is absent or empty.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import SignalCellularConnectedNoInternet0BarIcon from '@mui/icons-material/SignalCellularConnectedNoInternet0Bar';
import TvIcon from '@mui/icons-material/Tv';
import TvOffIcon from '@mui/icons-material/TvOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactElement } from 'react';
import { config } from '../../../core/config';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { platform } from '../../../core/platform';

/**
 * Two omissions change the layout: without `onRetry` there is no retry button, and without
 * `details` there is no toggle. The remove, sweep and watch buttons are drawn in every case.
 */
export interface ErrorViewProps {
  l10n: AppLocalizations;
  /** The plain sentence of why the stream did not play. */
  message: string;
  /** The player's own wording of the failure, shown on request; none when empty. */
  details?: string;
  /** Absent once the retries of this channel are spent. */
  onRetry?: () => void;
  onSweep: () => void;
  onRemove: () => void;
  onWatchFamelack: () => void;
  /** Seconds left before the next channel; the chip shows while a countdown runs and the seconds are above 0. */
  autoNextSeconds: number;
  /**
   * Checked together with the seconds: running with 5 left shows "(5)" after the label, while
   * running with 0 left shows no chip.
   */
  autoNextRunning: boolean;
  /**
   * Only reports the press. The chip stays until the caller changes `autoNextRunning` or
   * `autoNextSeconds`.
   */
  onCancelAutoNext: () => void;
}

/**
 * Shows an icon until the configured image has loaded, then the image, or a red icon if it cannot
 * be loaded.
 */
function ErrorPicture(): ReactElement {
  // Moves from 'loading' to 'loaded' or 'failed'. The image is mounted during 'loading' too, with
  // opacity 0, because it has to be in the tree to load and report back. On 'failed' it is
  // unmounted, so it is not tried again until the whole picture is mounted anew.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const address = config().errorAnimationUrl;
  return (
    <Box sx={{ width: 120, height: 90, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {phase === 'loading' && <TvOffIcon sx={{ fontSize: 56, color: 'rgba(255,255,255,0.35)' }} />}
      {phase === 'failed' && <SignalCellularConnectedNoInternet0BarIcon sx={{ fontSize: 56, color: '#e53935' }} />}
      {phase !== 'failed' && (
        <img
          src={platform().media.address(address, 'plain')}
          alt=""
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', borderRadius: 8, opacity: phase === 'loaded' ? 1 : 0 }}
        />
      )}
    </Box>
  );
}

/**
 * The technical detail behind a small toggle: closed at first, so the plain
 * message is what the viewer reads; opened, the detail is announced.
 */
function FailureDetails({ label, details }: { label: string; details: string }): ReactElement {
  // Belongs to one detail text: `_ErrorView` uses the text as this component's key, so a different
  // failure detail mounts a fresh, closed section instead of inheriting an open one.
  const [open, setOpen] = useState(false);
  // Ties the button's `aria-controls` to the region below with an id that stays unique if several
  // views are on the page.
  const regionId = useId();
  // The live region stays mounted while closed and only its content comes and goes, since screen
  // readers announce changes inside a region they already know. The detail is forced to
  // left-to-right so that its codes and punctuation keep their order in a right-to-left interface.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 420 }}>
      <Button
        size="small"
        aria-expanded={open}
        aria-controls={regionId}
        onClick={() => setOpen((was) => !was)}
        endIcon={<ExpandMoreIcon sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />}
        sx={{ color: 'rgba(255,255,255,0.7)', textTransform: 'none', py: 0 }}
        data-testid="error-details-toggle"
      >
        {label}
      </Button>
      <Box id={regionId} aria-live="polite">
        {open && (
          <Typography
            variant="caption"
            component="p"
            dir="ltr"
            sx={{ color: 'rgba(255,255,255,0.65)', fontFamily: 'monospace', wordBreak: 'break-word', m: 0 }}
            data-testid="error-details"
          >
            {details}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** `_ErrorView`: why the stream did not open, the countdown to the next channel, and what the viewer can do. */
export function _ErrorView(props: ErrorViewProps): ReactElement {
  // `details` falls back to an empty string, so an absent detail and an empty one take the same
  // path below.
  const { l10n, message, details = '', onRetry, onSweep, onRemove, onWatchFamelack, autoNextSeconds, autoNextRunning, onCancelAutoNext } = props;
  // 'safe center' centres the content while it fits, but aligns it to the top when it is taller
  // than the box; plain centring would push the top out of reach of scrolling. A detail identical
  // to `message` gets no toggle, as opening it would only repeat the sentence above.
  return (
    <Box
      data-testid="error-view"
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'safe center', gap: 1.25, p: 2, color: '#fff', textAlign: 'center' }}
    >
      <ErrorPicture />
      {autoNextRunning && autoNextSeconds > 0 && (
        <Box
          data-testid="auto-next-chip"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.14)' }}
        >
          <CircularProgress size={14} thickness={5} sx={{ color: '#fff' }} />
          <Typography variant="body2">{`${l10n.playingNext} (${autoNextSeconds})`}</Typography>
          <IconButton size="small" aria-label={l10n.cancel} onClick={onCancelAutoNext} sx={{ color: '#fff', p: 0.25 }} data-testid="auto-next-cancel">
            <CancelIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Typography variant="subtitle1" sx={{ color: '#ef5350', fontWeight: 700 }}>
        {l10n.streamUnavailableTitle}
      </Typography>
      <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.8)', maxWidth: 420 }} data-testid="error-text">
        {message}
      </Typography>
      {details !== '' && details !== message && <FailureDetails key={details} label={l10n.technicalDetails} details={details} />}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        {onRetry && (
          <Button variant="contained" size="small" startIcon={<RefreshIcon />} onClick={onRetry} data-testid="retry">
            {l10n.retry}
          </Button>
        )}
        <Button variant="contained" size="small" color="error" startIcon={<DeleteIcon />} onClick={onRemove} data-testid="remove-channel">
          {l10n.deleteLabel}
        </Button>
      </Box>
      <Button size="small" startIcon={<CleaningServicesIcon />} onClick={onSweep} sx={{ color: '#ffa726' }} data-testid="sweep-dead">
        {l10n.scanAndRemoveDeadChannels}
      </Button>
      <Button size="small" startIcon={<TvIcon />} onClick={onWatchFamelack} sx={{ color: 'rgba(255,255,255,0.85)' }}>
        {l10n.watchFamelack}
      </Button>
    </Box>
  );
}
