/*
 * Shows a dialog for choosing a cast receiver, opened and closed through a `CastPickerState`
 * object that the component observes. While it is open, a polling hook asks the host for receivers
 * and turns each answer into one of three listing states, which decide what the body shows.
 * Choosing a row asks the host to start a session: success finishes the picker as chosen, failure
 * leaves it open with an error on that row. Cancel, Escape and a tap outside finish it as
 * dismissed. Closing stops the polling and makes any pending connection answer count for nothing.
 */
import CastIcon from '@mui/icons-material/Cast';
import TvIcon from '@mui/icons-material/Tv';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Channels, platform, type CastReceiverInfo } from '../../core/platform';
import { useL10n } from '../hooks/use-l10n';
import { useNotifier } from '../hooks/use-notifier';
import { castPicker, type CastPickerState } from './cast-picker';
import { Dialog } from '../navigation/modals';

/** How often the open picker asks the host for the receivers it sees. */
export const PICKER_REFRESH_MS = 2000;

/**
 * An empty `list` means the host answered but sees no receivers; `unreachable` means the call
 * itself failed. The two lead to different messages, so they must stay apart.
 */
type Listing = { kind: 'loading' } | { kind: 'list'; receivers: CastReceiverInfo[] } | { kind: 'unreachable' };

/**
 * Polls the host for as long as `open` is true. Each opening starts again from `loading`, so
 * results from an earlier opening are not shown as current.
 */
function useReceiverListing(open: boolean): Listing {
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  useEffect(() => {
    if (!open) return;
    // Belongs to this one effect run. An answer that arrives after closing finds it false, so it
    // neither sets state nor plans another poll.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    setListing({ kind: 'loading' });
    const load = async () => {
      try {
        const receivers = await platform().host.invoke(Channels.cast, 'listReceivers');
        // The host's answer is untyped here; anything other than an array is treated as no
        // receivers, so the code that renders the list can rely on having one.
        if (live) setListing({ kind: 'list', receivers: Array.isArray(receivers) ? receivers : [] });
      } catch (error) {
        platform().logger.debug(`CastPicker: receivers not listed: ${String(error)}`);
        if (live) setListing({ kind: 'unreachable' });
      }
      // The next poll is planned only after the current one has answered or failed, so calls never
      // overlap: if one takes 500 ms, the next starts 2500 ms after it began. Failures reach this
      // line too, so the warning gives way to a list once the host answers again.
      if (live) timer = setTimeout(() => void load(), PICKER_REFRESH_MS);
    };
    void load();
    // Both steps are needed: clearing the timer stops a poll that is still waiting, while the flag
    // silences one already under way, which cannot be recalled.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [open]);
  return listing;
}

/**
 * The device picker: the receivers the host sees, refreshed while it is
 * open, with a clear empty state. Choosing one connects to it and closes
 * the picker once the session runs; arrows move through the list and
 * Enter chooses, Escape closes.
 */
export function CastPickerDialog({ state = castPicker }: { state?: CastPickerState }): ReactElement {
  useNotifier(state);
  const l10n = useL10n();
  const open = state.isOpen;
  const listing = useReceiverListing(open);
  const [connecting, setConnecting] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // Number of the current attempt. It is a ref because a running `choose` must compare against the
  // latest value, not the one captured by its render, and changing it needs no new render.
  const attempt = useRef(0);

  // Registers this dialog with the state object, whose `show()` refuses to open while no dialog is
  // mounted. Whatever `mount()` returns serves as the effect's cleanup.
  useEffect(() => state.mount(), [state]);
  useEffect(() => {
    if (open) return;
    // Outdates any connection attempt still in progress, so its late answer cannot finish or mark
    // a picker that has since been closed or reopened.
    attempt.current++;
    setConnecting(null);
    setFailed(null);
  }, [open]);

  // Takes a new attempt number, marks the row as connecting and clears the previous error before
  // asking the host. Errors are logged and leave `started` false, so a thrown error and a refusal
  // end the same way.
  const choose = async (receiver: CastReceiverInfo) => {
    const mine = ++attempt.current;
    setConnecting(receiver.id);
    setFailed(null);
    let started = false;
    try {
      // Only a literal `true` counts as a running session; any other answer is handled as a failed
      // connection.
      started = (await platform().host.invoke(Channels.cast, 'startSession', { id: receiver.id })) === true;
    } catch (error) {
      platform().logger.debug(`CastPicker: ${receiver.name} not connected: ${String(error)}`);
    }
    // Suppose this attempt took number 2 and the user cancels: closing raises the counter to 3, so
    // the late answer sees 2 !== 3 and changes nothing. A newer choice outdates an older one in
    // the same way.
    if (mine !== attempt.current) return;
    setConnecting(null);
    // Finishing settles the outcome and closes the dialog. On failure the id marks the row with
    // the error text, and since `connecting` is already null, all rows can be chosen again.
    if (started) state.finish('chosen');
    else setFailed(receiver.id);
  };

  // Empty in the loading and unreachable states too, so the menu below needs only a length check.
  // The empty-state block must also test for `list`, or it would appear alongside the other two
  // messages.
  const receivers = listing.kind === 'list' ? listing.receivers : [];
  return (
    <Dialog open={open} onClose={() => state.finish('dismissed')} aria-labelledby="cast-picker-title" fullWidth maxWidth="xs" data-testid="cast-picker">
      <DialogTitle id="cast-picker-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CastIcon aria-hidden />
        {l10n.castPickerTitle}
      </DialogTitle>
      {listing.kind === 'loading' && <LinearProgress aria-label={l10n.castPickerSearching} />}
      <DialogContent sx={{ px: 1, pb: 0 }}>
        {listing.kind === 'loading' && (
          <Typography variant="body2" sx={{ px: 2, py: 1 }} role="status">
            {l10n.castPickerSearching}
          </Typography>
        )}
        {listing.kind === 'unreachable' && (
          <Alert severity="warning" sx={{ mx: 1 }} role="status">
            {l10n.castPickerFailed}
          </Alert>
        )}
        {listing.kind === 'list' && receivers.length === 0 && (
          <Box sx={{ px: 2, py: 1 }} role="status" data-testid="cast-picker-empty">
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {l10n.castPickerEmpty}
            </Typography>
            <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
              {l10n.castPickerEmptyHint}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, color: 'text.secondary' }}>
              <CircularProgress size={14} aria-hidden />
              <Typography variant="caption">{l10n.castPickerSearching}</Typography>
            </Box>
          </Box>
        )}
        {receivers.length > 0 && (
          <MenuList autoFocusItem aria-labelledby="cast-picker-title" data-testid="cast-receivers">
            {receivers.map((receiver) => (
              <MenuItem key={receiver.id} onClick={() => void choose(receiver)} disabled={connecting !== null && connecting !== receiver.id} sx={{ borderRadius: 2, py: 1.25 }}>
                <ListItemIcon>{connecting === receiver.id ? <CircularProgress size={22} /> : <TvIcon />}</ListItemIcon>
                <ListItemText
                  primary={<bdi>{receiver.name}</bdi>}
                  secondary={
                    connecting === receiver.id ? l10n.castPickerConnecting : failed === receiver.id ? l10n.castPickerConnectFailed : <bdi dir="ltr">{receiver.host}</bdi>
                  }
                  slotProps={{ secondary: { color: failed === receiver.id ? 'error' : 'text.secondary' } }}
                />
              </MenuItem>
            ))}
          </MenuList>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.finish('dismissed')}>{l10n.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
