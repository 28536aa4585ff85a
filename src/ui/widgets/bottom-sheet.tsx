import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { Drawer } from '../navigation/modals';

/**
 * A sheet that rises from the bottom edge, with the small grab handle on top.
 * It is a dialog to screen readers, so it carries a name (`label`); Escape and
 * a tap outside close it.
 */
export function BottomSheet(props: { open: boolean; onClose: () => void; label: string; testId?: string; paperSx?: SxProps<Theme>; children: ReactNode }): ReactElement {
  const { open, onClose, label, testId, paperSx, children } = props;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': label, sx: [{ borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 720, mx: 'auto' }, ...(Array.isArray(paperSx) ? paperSx : [paperSx])] } }}
      data-testid={testId}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
        <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      {children}
    </Drawer>
  );
}
