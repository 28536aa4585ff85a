import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { ReactElement } from 'react';

const CUT_AT_END = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/**
 * One line holding a name from a catalogue (a channel, a station, a
 * programme), which may be written in any script. The line takes the
 * direction of the name itself, so a Latin name on an Arabic screen is cut
 * with an ellipsis at its end rather than losing its first letters; its
 * text stands at the screen's start edge either way ("left" here, which the
 * right-to-left style cache turns into "right").
 */
export function NameLine({ sx, ...props }: TypographyProps): ReactElement {
  return <Typography dir="auto" {...props} sx={[{ ...CUT_AT_END, textAlign: 'left' }, ...(Array.isArray(sx) ? sx : [sx])]} />;
}

/**
 * A list row's "position. name" line: the position keeps the screen's
 * direction, so the numbers of a list stand in one column whatever the
 * names' scripts, and the name beside it is cut at its own end.
 */
export function NumberedNameLine({ position, name, sx, ...props }: Omit<TypographyProps, 'children'> & { position: number; name: string }): ReactElement {
  return (
    <Typography {...props} sx={[{ display: 'flex', minWidth: 0, whiteSpace: 'nowrap' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box component="span" sx={{ flex: 'none', whiteSpace: 'pre' }}>{`${position}. `}</Box>
      <Box component="span" dir="auto" sx={CUT_AT_END}>
        {name}
      </Box>
    </Typography>
  );
}
