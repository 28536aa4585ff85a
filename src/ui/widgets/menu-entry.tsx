import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem, { type MenuItemProps } from '@mui/material/MenuItem';
import type { ReactElement, ReactNode } from 'react';

/**
 * One entry of an overflow menu: its icon and label, and a test id from its
 * identifier. The menu passes focus props through to the item.
 */
export function MenuEntry({ id, icon, label, ...item }: { id: string; icon: ReactNode; label: string } & MenuItemProps): ReactElement {
  return (
    <MenuItem data-testid={`menu-${id}`} {...item}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
}
