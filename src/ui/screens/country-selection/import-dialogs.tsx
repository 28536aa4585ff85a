/*
 * Shows the two dialogs of a country import: one that follows the running import and one that
 * presents its counts. The first reads its bar and stage from a shared `ImportProgress` that the
 * import updates; the second takes finished numbers and reports clicks through callbacks. Both are
 * rendered permanently open, so the caller shows or hides them by mounting and unmounting them.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import RadioIcon from '@mui/icons-material/Radio';
import TvIcon from '@mui/icons-material/Tv';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { useNotifier } from '../../hooks/use-notifier';
import { AdBannerWidget } from '../../widgets/ad-banner-widget';
import { FlagImage } from '../../widgets/flag-image';
import { _labelFor, type ImportProgress } from './import-progress';
import { Dialog } from '../../navigation/modals';

/** The modal progress of one import: flag, name, the bar and the stage line. Nothing closes it but the end of the import. */
export const _ImportProgressDialog = function ImportProgressDialog({
  flag,
  title,
  progress,
  l10n,
}: {
  flag: string;
  title: string;
  /**
   * `bar` is a fraction that is scaled to the 0 to 100 of `LinearProgress`: 0.25 becomes 25, and
   * `data-value` reads "0.250".
   */
  progress: ImportProgress;
  l10n: AppLocalizations;
}) {
  // The bar and stage are read from `progress` during render, and the object stays the same while
  // its contents change. This subscription is what makes the dialog render again; without it the
  // bar would stand still.
  useNotifier(progress);
  return (
    <Dialog open aria-labelledby="import-progress-title" data-testid="import-progress-dialog" slotProps={{ paper: { sx: { borderRadius: '24px', width: 340, maxWidth: '90vw' } } }}>
      <DialogContent sx={{ textAlign: 'center', py: 3 }}>
        <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center' }}>
          <FlagImage flag={flag} height={48} />
        </Box>
        <Typography id="import-progress-title" component="h2" variant="h6" sx={{ fontWeight: 700, mt: 1, mb: 2 }}>
          {title}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={progress.bar * 100}
          data-testid="import-progress-bar"
          aria-labelledby="import-progress-title"
          data-value={progress.bar.toFixed(3)}
          sx={{ height: 6, borderRadius: '3px' }}
        />
        <Typography data-testid="import-stage" role="status" variant="body2" sx={{ mt: 1.5, fontWeight: 600 }}>
          {_labelFor(progress.stage, l10n)}
        </Typography>
        <Typography variant="caption" component="p" sx={{ mt: 1, color: 'text.secondary' }}>
          {l10n.importFootnote}
        </Typography>
      </DialogContent>
    </Dialog>
  );
};

/**
 * Used for both the dialog and the banner's maximum width, so the two stay in step. In a 360-pixel
 * viewport the dialog shrinks to 360 − 32 = 328 pixels, still more than the banner's 320. The
 * negative margins around the banner cancel the padding of `DialogContent`, which would otherwise
 * take 48 pixels of that width.
 */
const RESULT_DIALOG_WIDTH = 380;

export interface ImportResult {
  name: string;
  /**
   * Zero is displayed as "0 TV" and not hidden. `runCountryImports` also answers 0 for a side that
   * failed, so a zero does not tell an empty country from a failed import.
   */
  tvCount: number;
  /**
   * Not shown when `tvOnly` is set; `runCountryImports` answers 0 here when it is given no radio
   * side.
   */
  radioCount: number;
}

/** The counts of a finished import and the way on to the lists. Only its close button and its two buttons close it. */
export function _showSuccessDialog({
  result,
  tvOnly,
  l10n,
  onClose,
  onOpenTv,
  onOpenRadio,
}: {
  result: ImportResult;
  /**
   * Removes both the radio count and the radio button, leaving the TV list as the one way on.
   */
  tvOnly: boolean;
  l10n: AppLocalizations;
  /**
   * Has to unmount the dialog, since `open` is fixed to true and the dialog cannot hide itself.
   */
  onClose: () => void;
  /**
   * The two list buttons call their own callback and not `onClose`, so the caller must also take
   * the dialog away when it handles `onOpenTv` or `onOpenRadio`.
   */
  onOpenTv: () => void;
  onOpenRadio: () => void;
}) {
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // A tap beside the dialog is ignored, so a stray touch does not lose the result. Any other
        // reason, such as MUI's `escapeKeyDown`, goes on to `onClose`.
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="import-result-title"
      data-testid="import-result-dialog"
      // Wide enough everywhere for the 320-point banner at its foot, which spans the whole dialog.
      slotProps={{ paper: { sx: { borderRadius: '24px', width: RESULT_DIALOG_WIDTH, maxWidth: 'calc(100vw - 32px)', m: 2 } } }}
    >
      <IconButton aria-label={l10n.close} onClick={onClose} sx={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}>
        <CloseIcon />
      </IconButton>
      <DialogContent sx={{ textAlign: 'center', pt: 4 }}>
        <CheckCircleIcon sx={{ fontSize: 56, color: 'success.main' }} />
        <Typography id="import-result-title" component="h2" variant="h6" sx={{ fontWeight: 800, mt: 1 }}>
          {result.name}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {l10n.importSuccess}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, my: 2 }}>
          <Box data-testid="import-result-tv" dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 700 }}>
            <TvIcon color="primary" />
            {`${result.tvCount} TV`}
          </Box>
          {tvOnly ? null : (
            <Box data-testid="import-result-radio" dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 700 }}>
              <RadioIcon color="primary" />
              {`${result.radioCount} Radio`}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Button fullWidth variant="contained" startIcon={<TvIcon />} onClick={onOpenTv}>
            {l10n.freeTVs}
          </Button>
          {tvOnly ? null : (
            <Button fullWidth variant="outlined" startIcon={<RadioIcon />} onClick={onOpenRadio}>
              {l10n.freeRadios}
            </Button>
          )}
        </Box>
        <Box sx={{ mt: 2, mx: -3, mb: -2.5 }}>
          <AdBannerWidget placeholderHeight={50} maxWidth={RESULT_DIALOG_WIDTH} />
        </Box>
      </DialogContent>
    </Dialog>
  );
}
