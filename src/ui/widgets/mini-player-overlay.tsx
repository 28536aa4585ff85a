import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The content's bottom inset while the mini-player shows. */
export const MINI_PLAYER_INSET = 132;

/**
 * The inset as a CSS variable, for screens that fill the window: they take
 * `calc(100dvh - var(--telvorin-mini-player-inset))` and so end above the band.
 */
export const MINI_PLAYER_INSET_VAR = '--telvorin-mini-player-inset';
export const SCREEN_HEIGHT = `calc(100dvh - var(${MINI_PLAYER_INSET_VAR}, 0px))`;

/**
 * Around every route: the route's content below, the mini-player above it at
 * the bottom centre. While the mini-player shows, the content is raised by
 * its inset (animated over 240 ms, ease-out cubic), so nothing hides behind it.
 */
export function MiniPlayerOverlay({ visible, miniPlayer, children }: { visible: boolean; miniPlayer?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', [MINI_PLAYER_INSET_VAR]: `${visible ? MINI_PLAYER_INSET : 0}px` }}>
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
