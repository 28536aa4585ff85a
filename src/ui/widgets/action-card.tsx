import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactElement, ReactNode } from 'react';
import { FitLine } from './fit-line';

/** What one action card shows and does. */
export interface _ActionCardData {
  title: string;
  subtitle: string;
  /** The subtitle as shown, when it needs more than plain text (numbers kept with their words in right-to-left text). */
  subtitleContent?: ReactNode;
  /** An icon element; drawn in the tile and again, large and faint, in a corner. */
  icon: ReactElement<{ sx?: object }>;
  /** The two ends of the card's gradient. */
  gradient: readonly [string, string];
  onTap: () => void;
  testId?: string;
}

/**
 * A large entry point of the start screen: icon tile, title and subtitle
 * (each one line, shrunk to fit), a chevron and a faint copy of the icon.
 * While pressed it is drawn at 97 % size.
 */
export function _ActionCard({ data }: { data: _ActionCardData }) {
  const { title, subtitle, subtitleContent, icon, gradient, onTap, testId } = data;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      aria-label={`${title}. ${subtitle}`}
      focusRipple
      sx={{
        width: '100%',
        height: '100%',
        minHeight: 72,
        borderRadius: '20px',
        overflow: 'hidden',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.75,
        px: 2,
        color: '#fff',
        textAlign: 'start',
        background: `linear-gradient(135deg, ${gradient[0]} 0%, ${gradient[1]} 100%)`,
        boxShadow: `0 6px 16px -8px ${gradient[1]}`,
        transition: 'transform 100ms ease-out',
        '&:active': { transform: 'scale(0.97)' },
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInlineEnd: -12,
          bottom: -18,
          opacity: 0.14,
          pointerEvents: 'none',
          '& svg': { fontSize: 110 },
        }}
      >
        {icon}
      </Box>
      <Box
        sx={{
          width: 48,
          height: 48,
          flex: '0 0 48px',
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'rgba(255,255,255,0.2)',
          '& svg': { fontSize: 28 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
        <FitLine sx={{ fontWeight: 700, fontSize: { xs: 17, md: 21 }, lineHeight: 1.3 }} testId={testId ? `${testId}-title` : undefined}>
          {title}
        </FitLine>
        <FitLine sx={{ fontSize: { xs: 13, md: 15 }, opacity: 0.9, lineHeight: 1.35 }} testId={testId ? `${testId}-subtitle` : undefined}>
          {subtitleContent ?? subtitle}
        </FitLine>
      </Box>
      <ChevronRightIcon sx={{ position: 'relative', opacity: 0.9, transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
    </ButtonBase>
  );
}
