/*
 * Draws a card that folds a group of settings rows away under its header. The header button flips
 * one local flag, which drives the accessibility state, the turn of the arrow and the collapse
 * around the rows. The rows leave the page once the closing animation ends, so any state they keep
 * themselves is lost when the section closes.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactElement, type ReactNode } from 'react';

/** A card whose header (icon and bold title) opens and closes its rows; the state lasts while the screen is shown. */
export function SettingsAccordionSection(props: { icon: ReactElement; title: string; initiallyExpanded?: boolean; testId: string; children: ReactNode }) {
  const { icon, title, initiallyExpanded = false, testId, children } = props;
  // initiallyExpanded counts only on the first render; changing the prop later neither opens nor
  // closes the section.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Ties the header button to the body it controls; a generated id keeps several sections on one
  // page apart.
  const bodyId = useId();
  return (
    <Card sx={{ mx: 0, my: 0.75, overflow: 'hidden' }} data-testid={`settings-${testId}`} data-expanded={expanded}>
      <ButtonBase
        onClick={() => setExpanded((open) => !open)}
        aria-expanded={expanded}
        aria-controls={bodyId}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'start',
          '&.Mui-focusVisible': { bgcolor: 'action.focus' },
          '& > svg:first-of-type': { color: 'primary.main' },
        }}
      >
        {icon}
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        <ExpandMoreIcon sx={{ transition: 'transform 200ms ease', transform: expanded ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={expanded} timeout={200} unmountOnExit>
        <Box id={bodyId} role="group" aria-label={title}>
          <Divider />
          <Box sx={{ py: 0.5 }}>{children}</Box>
        </Box>
      </Collapse>
    </Card>
  );
}
