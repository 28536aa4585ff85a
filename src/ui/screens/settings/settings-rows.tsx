import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';

/** One tappable row of a settings card: icon, title, optional subtitle and trailing control. */
export function SettingsRow(props: {
  icon: ReactElement;
  title: string;
  subtitle?: ReactNode;
  onClick: () => void;
  trailing?: ReactNode;
  danger?: boolean;
  testId?: string;
  role?: string;
  ariaChecked?: boolean;
  selected?: boolean;
}) {
  const { icon, title, subtitle, onClick, trailing, danger, testId, role, ariaChecked, selected } = props;
  return (
    <ListItemButton
      onClick={onClick}
      data-testid={testId}
      role={role ?? 'button'}
      aria-checked={ariaChecked}
      selected={selected}
      sx={{ px: 2, gap: 0, '&.Mui-focusVisible': { bgcolor: 'action.focus' } }}
    >
      <ListItemIcon sx={{ minWidth: 40, color: danger ? 'error.main' : 'primary.main' }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { fontWeight: danger || selected ? 700 : 500, color: danger ? 'error.main' : selected ? 'primary.main' : undefined } },
          secondary: { sx: { overflowWrap: 'anywhere' } },
        }}
      />
      {/* The row itself is the control; what trails it only shows its state, so it stays out of focus and of the reading. */}
      {trailing !== undefined && (
        <Box inert aria-hidden sx={{ display: 'flex', alignItems: 'center' }}>
          {trailing}
        </Box>
      )}
    </ListItemButton>
  );
}

/** A guide entry: the icon in the primary colour and the bold title, the body indented under them. */
export function _HelpItem({ icon, title, body }: { icon: ReactElement; title: string; body: string }) {
  return (
    <Box sx={{ px: 2, py: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: 'primary.main' }}>
        {icon}
        <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700, color: 'text.primary' }}>
          {title}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'text.secondary', mt: 0.5, paddingInlineStart: 4.5 }}>
        {body}
      </Typography>
    </Box>
  );
}
