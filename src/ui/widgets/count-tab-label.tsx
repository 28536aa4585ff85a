import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

/** A list tab's label: its icon and name, with the number of entries it shows in a badge below (kept empty while not known). */
export function CountTabLabel({ icon, label, count }: { icon: ReactNode; label: string; count: number | null }): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {icon}
        <span>{label}</span>
      </Box>
      <Box
        component="span"
        data-testid="tab-badge"
        sx={{ mt: 0.25, px: 0.75, minWidth: 20, minHeight: 16, borderRadius: '10px', fontSize: 11, fontWeight: 700, lineHeight: '16px', bgcolor: 'primary.main', color: 'primary.contrastText', visibility: count === null ? 'hidden' : 'visible' }}
      >
        {count ?? ''}
      </Box>
    </Box>
  );
}
