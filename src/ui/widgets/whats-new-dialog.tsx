/*
 * Builds a release-notes dialog from translated texts: three notices grouped in a tinted box, then
 * the feature lines on the plain surface, a contact link and a closing button. The same small row
 * component draws the notices and the features, with a flag that adapts its icon to the tinted
 * background. Visibility belongs to the caller through `open` and `onClose`. The storage key is
 * exported but neither read nor written here, so showing the notes once per release depends on the
 * code that opens the dialog.
 */
import BedtimeIcon from '@mui/icons-material/Bedtime';
import BoltIcon from '@mui/icons-material/Bolt';
import CampaignIcon from '@mui/icons-material/Campaign';
import CopyrightIcon from '@mui/icons-material/Copyright';
import HighQualityIcon from '@mui/icons-material/HighQuality';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import OfflineBoltIcon from '@mui/icons-material/OfflineBolt';
import SpeedIcon from '@mui/icons-material/Speed';
import ViewStreamIcon from '@mui/icons-material/ViewStream';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { config } from '../../core/config';
import { platform } from '../../core/platform';
import { useL10n } from '../hooks/use-l10n';
import { Dialog } from '../navigation/modals';

/** Set once the what's-new dialog of this release has been shown. */
export const WHATS_NEW_SHOWN_KEY = 'upgrade_notice_v28_67_shown';

/** One line of the dialog: the icon in the primary colour and the text. */
export function _FeatureHighlightCard({ icon, text, onTint = false }: { icon: ReactElement; text: string; onTint?: boolean }) {
  // On the tinted box the icon inherits the box's own text colour, `onPrimaryContainer`, so it
  // matches the words beside it; elsewhere it takes the primary colour. Aligning to the start
  // keeps the icon at the first line when a long text wraps. The size is set through the nested
  // `svg` selector, so callers pass bare icons.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, py: 0.5 }}>
      <Box sx={{ color: onTint ? 'inherit' : 'primary.main', display: 'flex', mt: '1px', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/** What this release changed; closed by its button or a tap outside. */
export function WhatsNewDialog({ open, onClose, versionText }: { open: boolean; onClose: () => void; versionText: string }) {
  // An empty `versionText` drops the version line altogether, leaving no blank gap above the
  // notices. `onClose` is handed on unchanged, so the button and every close request from the
  // dialog end in the same call, and the handler's type gives it no reason to tell them apart. The
  // contact link is rendered as a button because it hands a `mailto:` address to the platform
  // launcher instead of navigating; `void` marks the launch result as deliberately not awaited,
  // and the dialog stays open afterwards.
  const l10n = useL10n();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="whats-new-title" scroll="paper" data-testid="whats-new-dialog">
      <DialogTitle id="whats-new-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <NewReleasesIcon color="primary" />
        {l10n.whatsNewTitle}
      </DialogTitle>
      <DialogContent dividers>
        {versionText ? (
          <Typography sx={{ fontWeight: 700, mb: 1.5 }} data-testid="whats-new-version">
            {versionText}
          </Typography>
        ) : null}
        <Box sx={{ bgcolor: (t) => t.scheme.primaryContainer, color: (t) => t.scheme.onPrimaryContainer, borderRadius: '16px', p: 1.5, mb: 1.5 }}>
          <_FeatureHighlightCard onTint icon={<CopyrightIcon />} text={l10n.whatsNewCopyrightNotice} />
          <_FeatureHighlightCard onTint icon={<SpeedIcon />} text={l10n.whatsNewPerformanceImprovement} />
          <_FeatureHighlightCard onTint icon={<CampaignIcon />} text={l10n.whatsNewSupportAdNotice} />
        </Box>
        <_FeatureHighlightCard icon={<HighQualityIcon />} text={l10n.whatsNewFeatureAutoQuality} />
        <_FeatureHighlightCard icon={<OfflineBoltIcon />} text={l10n.whatsNewFeatureOfflineCaching} />
        <_FeatureHighlightCard icon={<ViewStreamIcon />} text={l10n.whatsNewFeatureLazyLoading} />
        <_FeatureHighlightCard icon={<BoltIcon />} text={l10n.whatsNewFeatureFastDeadScan} />
        <_FeatureHighlightCard icon={<BedtimeIcon />} text={l10n.whatsNewFeatureSleepTimer} />
        <Divider sx={{ my: 1.5 }} />
        <Link
          component="button"
          type="button"
          variant="body2"
          underline="always"
          sx={{ textAlign: 'start' }}
          onClick={() => void platform().launcher.launch(`mailto:${config().supportEmail}`)}
        >
          {l10n.whatsNewContactText}
        </Link>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} variant="contained">
          {l10n.gotIt}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
