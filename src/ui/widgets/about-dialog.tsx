/*
 * Renders a modal dialog of titled text blocks, one of which also holds a nested list of
 * troubleshooting reasons and a tip. All wording except the emoji comes from the localisation
 * hook, so it follows the language that hook supplies. The dialog keeps no state of its own: the
 * caller passes `open` in, and every way of closing only calls `onClose`, so it stays up until the
 * caller changes `open`.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../hooks/use-l10n';
import { Dialog } from '../navigation/modals';

/** One block: the emoji and the bold title on one line, the body under them. */
export function _DisclaimerSection({ emoji, title, body, children }: { emoji: string; title: string; body: string; children?: ReactNode }) {
  // The emoji is hidden from screen readers, so the heading is read as its title alone. `pre-line`
  // keeps the line breaks inside a translated body while collapsing runs of spaces, so a text with
  // several paragraphs needs no markup. Children land below the body inside the same section.
  return (
    <Box component="section" sx={{ mb: 2 }}>
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700, display: 'flex', gap: 1, mb: 0.5 }}>
        <span aria-hidden>{emoji}</span>
        <span>{title}</span>
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
        {body}
      </Typography>
      {children}
    </Box>
  );
}

/** About the app: what it is, where streams come from, features, logos and guide, troubleshooting, the disclaimer. */
export function AboutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  // Pairs of title and body, rebuilt on each render. The title doubles as the React key further
  // down, so the titles must differ from one another in each language. A further reason needs only
  // another row here.
  const reasons = [
    [l10n.troubleshootingReason1Title, l10n.troubleshootingReason1Body],
    [l10n.troubleshootingReason2Title, l10n.troubleshootingReason2Body],
    [l10n.troubleshootingReason3Title, l10n.troubleshootingReason3Body],
    [l10n.troubleshootingReason4Title, l10n.troubleshootingReason4Body],
  ];
  // `scroll="paper"` keeps the title and the Close button in place while the content between them
  // scrolls. `aria-labelledby` must match the id on the title, or the dialog loses its accessible
  // name.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="about-title" scroll="paper" data-testid="about-dialog">
      <DialogTitle id="about-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <InfoOutlinedIcon color="primary" />
        {l10n.aboutDisclaimer}
      </DialogTitle>
      {/* Long enough to scroll on a phone: focusable so the keys can scroll it. */}
      <DialogContent dividers tabIndex={0}>
        <_DisclaimerSection emoji="📡" title={l10n.infoWhatIsTitle} body={l10n.infoWhatIsBody} />
        <_DisclaimerSection emoji="🔗" title={l10n.infoStreamSourcesTitle} body={l10n.infoStreamSourcesBody} />
        <_DisclaimerSection emoji="✨" title={l10n.infoFeaturesTitle} body={l10n.infoFeaturesBody} />
        <_DisclaimerSection emoji="📺" title={l10n.infoLogosEpgTitle} body={l10n.infoLogosEpgBody} />
        <_DisclaimerSection emoji="🔧" title={l10n.troubleshootingTitle} body={l10n.troubleshootingSubtitle}>
          <Box sx={{ paddingInlineStart: 2, mt: 1 }}>
            {reasons.map(([title, body]) => (
              <Box key={title} sx={{ mb: 1 }}>
                <Typography variant="body2" sx={{ fontWeight: 700 }}>
                  {title}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {body}
                </Typography>
              </Box>
            ))}
            <Box sx={{ bgcolor: (t) => t.scheme.secondaryContainer, color: (t) => t.scheme.onSecondaryContainer, borderRadius: '12px', p: 1.25 }}>
              <Typography variant="body2">{'💡 ' + l10n.troubleshootingTipBody}</Typography>
            </Box>
          </Box>
        </_DisclaimerSection>
        <_DisclaimerSection emoji="⚠️" title={l10n.infoImportantDisclaimerTitle} body={l10n.infoImportantDisclaimerBody} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
