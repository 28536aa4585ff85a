import MuiDialog, { type DialogProps } from '@mui/material/Dialog';
import MuiDrawer, { type DrawerProps } from '@mui/material/Drawer';
import MuiMenu, { type MenuProps } from '@mui/material/Menu';
import type { ReactElement } from 'react';
import { useHistoryLayer } from './use-history-layer';

type OnClose = ((event: object, reason: 'escapeKeyDown') => void) | undefined;

/** Back closes a modal as Escape does: its `onClose` hears the reason it already knows (and may refuse, as for Escape). */
function closerOf(onClose: OnClose): (() => void) | null {
  return onClose ? () => onClose({}, 'escapeKeyDown') : null;
}

/**
 * MUI's `Dialog`, with a history entry while open: the browser's Back closes it.
 * `historyEntry={false}` leaves it none, for a dialog over a frame whose own pages
 * make up the history: a traversal of the app's own entry around the frame's
 * first page breaks the frame's Back (Chromium then traverses without moving it).
 */
export function Dialog({ historyEntry = true, ...props }: DialogProps & { historyEntry?: boolean }): ReactElement {
  useHistoryLayer(historyEntry && props.open, closerOf(props.onClose));
  return <MuiDialog {...props} />;
}

/** MUI's `Drawer`; a temporary one (a sheet) has a history entry while open. */
export function Drawer(props: DrawerProps): ReactElement {
  const modal = (props.variant ?? 'temporary') === 'temporary';
  useHistoryLayer(modal && props.open === true, closerOf(props.onClose));
  return <MuiDrawer {...props} />;
}

/** MUI's `Menu`, with a history entry while open. */
export function Menu(props: MenuProps): ReactElement {
  useHistoryLayer(props.open, closerOf(props.onClose));
  return <MuiMenu {...props} />;
}
