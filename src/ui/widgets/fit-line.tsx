import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * One line of text that shrinks to fit its box instead of wrapping or being
 * cut: when the text is wider than the room, it is scaled down as a whole.
 */
export function FitLine({ children, sx, testId }: { children: ReactNode; sx?: SxProps<Theme>; testId?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      text.style.transform = '';
      const room = box.clientWidth;
      const needed = text.scrollWidth;
      if (room > 0 && needed > room) text.style.transform = `scale(${room / needed})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box ref={outer} data-testid={testId} sx={[{ overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {/* The right-to-left style cache turns "left" into "right", so the line shrinks towards its start either way. */}
      <Box component="span" ref={inner} sx={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {children}
      </Box>
    </Box>
  );
}
