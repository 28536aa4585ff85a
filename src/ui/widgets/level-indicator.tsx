import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactElement } from 'react';

/** Where the bars rest while nothing plays. */
const RESTING = 0.15;
const BOX = 16;

/** The three bars' heights (share of the box) at animation value v, 0..1. */
export function barShares(v: number): [number, number, number] {
  return [0.35 + 0.45 * v, 0.75 - 0.35 * v, 0.5 + 0.25 * v];
}

const bars = [0, 1, 2].map((bar) =>
  keyframes({
    from: { height: `${BOX * barShares(0)[bar]}px` },
    to: { height: `${BOX * barShares(1)[bar]}px` },
  }),
);

/**
 * Three bars that rise and fall over 700 ms (and back) while the radio plays
 * or buffers, and rest low otherwise. Decorative: the state is in the texts.
 */
export function LevelIndicator({ moving, color }: { moving: boolean; color: string }): ReactElement {
  const resting = barShares(RESTING);
  return (
    <Box aria-hidden data-testid="level-indicator" data-moving={moving} sx={{ width: 20, height: BOX, display: 'flex', alignItems: 'flex-end', gap: '3px', flex: 'none' }}>
      {bars.map((animation, i) => (
        <Box
          key={i}
          sx={{
            width: 4,
            borderRadius: 2,
            bgcolor: color,
            height: `${BOX * resting[i]}px`,
            animation: moving ? `${animation} 700ms ease-in-out infinite alternate` : 'none',
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );
}
