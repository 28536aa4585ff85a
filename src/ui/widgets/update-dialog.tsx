/*
 * Renders an update prompt as a pure function of its props: it keeps no state, so whoever owns
 * `phase`, `progress` and `command` drives it from the offer through the download to the install
 * command. The phase picks the content block and the buttons alike, and also decides what a close
 * request means. User choices leave through three callbacks, and the dialog stays on screen until
 * `open` turns false.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useL10n } from '../hooks/use-l10n';
import { Dialog } from '../navigation/modals';

/** offering: asks; downloading: the bar, nothing to press; ready: the verified package and the command that installs it. */
export type UpdateDialogPhase = 'offering' | 'downloading' | 'ready';

export interface UpdateDialogProps {
  open: boolean;
  version: string;
  phase: UpdateDialogPhase;
  /** 0 to 1. */
  progress: number;
  /** The install command, once the package is verified. */
  command: string;
  /**
   * Runs for the Later button and also for a close request such as Back during the offer, so both
   * count as the same answer.
   */
  onLater(): void;
  onDownload(): void;
  /**
   * Reached in the `ready` phase alone, from the Close button or from a close request that is not
   * a backdrop tap.
   */
  onClose(): void;
}

/**
 * The offer of a newer version, in the interface language; a
 * tap outside never closes it, and while the package downloads neither does
 * Back. Once the package is verified it names the command that installs it.
 * The arrow keys move between its buttons, as on a TV remote.
 */
export function UpdateDialog({ open, version, phase, progress, command, onLater, onDownload, onClose }: UpdateDialogProps) {
  const l10n = useL10n();
  // Clamping comes before scaling, so a fraction outside 0 to 1 cannot push the bar past its ends:
  // 0.426 gives 43, 1.2 gives 100 and -0.1 gives 0. The bar and the text share this whole number
  // and so agree.
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  const [before, after] = l10n.updateInstallCommand('\u0000').split('\u0000');
  return (
    <Dialog
      open={open}
      aria-labelledby="update-dialog-title"
      data-testid="update-dialog"
      data-phase={phase}
     
      onClose={(_event, reason) => {
        // Returning without a callback leaves `open` as it was, which is what keeps the dialog up.
        if (reason === 'backdropClick' || phase === 'downloading') return;
        if (phase === 'offering') onLater();
        else onClose();
      }}
    >
      <DialogTitle id="update-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SystemUpdateIcon color="primary" />
        <span>{l10n.updateAvailableTitle(version)}</span>
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          {l10n.updateAvailableBody}
        </Typography>
        {phase === 'offering' ? (
          <Box>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {l10n.updateWhatsNewHeading}
            </Typography>
            <Typography variant="body2">{l10n.updateWhatsNewBody}</Typography>
          </Box>
        ) : null}
        {phase === 'downloading' ? (
          <Box>
            <LinearProgress variant="determinate" value={percent} aria-label={l10n.updateDownloading} data-testid="update-progress" sx={{ height: 8, borderRadius: 4, mb: 1 }} />
            <Typography variant="body2" data-testid="update-percent">{l10n.updateDownloadingPercent(percent)}</Typography>
          </Box>
        ) : null}
        {phase === 'ready' ? (
          <Typography variant="body2" data-testid="update-command-line">
            {before}
            <Box
              component="code"
              dir="ltr"
              data-testid="update-command"
              sx={{
                display: 'block',
                mt: 1,
                p: 1,
                borderRadius: 1,
                fontSize: 13,
                wordBreak: 'break-all',
                userSelect: 'all',
                // The colours are callbacks so that they are read from the active theme's scheme.
                border: (t) => `1px solid ${t.scheme.outlineVariant}`,
                bgcolor: (t) => t.scheme.surfaceContainerLow,
                color: (t) => t.scheme.onSurface,
              }}
            >
              {command}
            </Box>
            {after}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        {phase === 'offering' ? (
          <>
            <Button onClick={onLater}>{l10n.updateLater}</Button>
            <Button onClick={onDownload} variant="contained" autoFocus>
              {l10n.updateDownloadNow}
            </Button>
          </>
        ) : null}
        {phase === 'downloading' ? (
          <Button disabled>{l10n.pleaseWait}</Button>
        ) : null}
        {phase === 'ready' ? (
          <Button onClick={onClose} variant="contained" autoFocus>
            {l10n.close}
          </Button>
        ) : null}
      </DialogActions>
    </Dialog>
  );
}
