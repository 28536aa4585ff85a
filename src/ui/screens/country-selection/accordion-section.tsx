/*
 * Draws one foldable card whose heading is a full-width button and whose body holds whatever the
 * caller passes in. It keeps no state: the caller owns the open flag and changes it when the
 * heading is pressed. The body is unmounted once the closing animation ends, so folded sections
 * cost no card rendering in the document.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A collapsible group of countries: title, a count badge, a chevron that turns half a turn when open. */
export function _buildAccordionSection({
  sectionKey,
  title,
  count,
  expanded,
  onToggle,
  children,
}: {
  /**
   * Must be unique on the page, since it forms the element ids. The screen also finds a section's
   * heading through the test id built from it.
   */
  sectionKey: string;
  title: string;
  /**
   * Passed separately, so the badge is right while the body is folded.
   */
  count: number;
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  // Shared by the button's aria-controls and the body, so both have to use this one value.
  const bodyId = `section-${sectionKey}-body`;
  return (
    <Card sx={{ mx: 0, my: 1, overflow: 'hidden' }} data-testid={`section-${sectionKey}`} data-expanded={expanded}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        aria-controls={bodyId}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Typography component="h2" variant="subtitle1" dir="auto" sx={{ fontWeight: 700, flex: 1, minWidth: 0, textAlign: 'start' }} noWrap>
          {title}
        </Typography>
        <Box
          data-testid={`section-${sectionKey}-count`}
          sx={{
            minWidth: 28,
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            textAlign: 'center',
            fontSize: 12,
            fontWeight: 700,
            bgcolor: (t) => t.scheme.primaryContainer,
            color: (t) => t.scheme.onPrimaryContainer,
          }}
        >
          {count}
        </Box>
        <ExpandMoreIcon sx={{ transition: 'transform 200ms ease', transform: expanded ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={expanded} timeout={200} unmountOnExit>
        <Fade in={expanded} timeout={250}>
          <Box id={bodyId}>
            <Divider />
            <Box sx={{ py: 0.5 }}>{children}</Box>
          </Box>
        </Fade>
      </Collapse>
    </Card>
  );
}
