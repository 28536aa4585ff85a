import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The content's bottom inset while the mini-player shows. */
export const MINI_PLAYER_INSET = 132;

/**
 * Around every route: the route's content below, the mini-player above it at
 * the bottom centre. While the mini-player shows, the content is raised by
 * its inset (animated over 240 ms, ease-out cubic), so nothing hides behind it.
 */
export function MiniPlayerOverlay({ visible, miniPlayer, children }: { visible: boolean; miniPlayer?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
      <Box
        data-testid="route-content"
        sx={{
          paddingBottom: `${visible ? MINI_PLAYER_INSET : 0}px`,
          transition: 'padding-bottom 240ms cubic-bezier(0.33, 1, 0.68, 1)',
          minHeight: '100dvh',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
      {miniPlayer ? (
        <Box sx={{ position: 'fixed', insetInline: 0, bottom: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 1200 }}>
          <Box sx={{ pointerEvents: 'auto', width: '100%', maxWidth: 720 }}>{miniPlayer}</Box>
        </Box>
      ) : null}
    </Box>
  );
}
