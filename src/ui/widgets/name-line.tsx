import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { ReactElement } from 'react';

/**
 * One line holding a name from a catalogue (a channel, a station, a
 * programme), which may be written in any script. The line takes the
 * direction of the name itself, so a Latin name on an Arabic screen is cut
 * with an ellipsis at its end rather than losing its first letters; its
 * text stands at the screen's start edge either way ("left" here, which the
 * right-to-left style cache turns into "right").
 */
export function NameLine({ sx, ...props }: TypographyProps): ReactElement {
  return (
    <Typography
      dir="auto"
      {...props}
      sx={[{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0, textAlign: 'left' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
