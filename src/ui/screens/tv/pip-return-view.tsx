import PictureInPictureAltIcon from '@mui/icons-material/PictureInPictureAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactElement } from 'react';

/**
 * What the page shows in the picture's place while it floats in its own
 * window: where the picture went and a way to bring it back. The button
 * takes the focus, since the control bar it replaces had it.
 */
export function PipReturnView({ text, returnLabel, onReturn }: { text: string; returnLabel: string; onReturn: () => void }): ReactElement {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  return (
    <Box
      data-testid="pip-return-view"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 2, bgcolor: '#111', color: '#fff', textAlign: 'center' }}
    >
      <PictureInPictureAltIcon aria-hidden sx={{ fontSize: 48, opacity: 0.85 }} />
      <Typography role="status">{text}</Typography>
      <Button ref={button} variant="contained" onClick={onReturn} data-testid="pip-return">
        {returnLabel}
      </Button>
    </Box>
  );
}
