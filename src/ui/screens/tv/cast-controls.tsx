import CastIcon from '@mui/icons-material/Cast';
import CastConnectedIcon from '@mui/icons-material/CastConnected';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { CastService } from '../../../core/services/cast-service';
import type { ObservableValue } from '../../../core/services/observable-value';
import { castButtonTooltip, castingBannerText, stopCastingTexts } from './cast-flow';
import { Dialog } from '../../navigation/modals';

/** Light blue: the lighter tone on dark bars and the banner, a deeper one on a light app bar so it stays readable. */
const CASTING_BLUE = '#4fc3f7';
const CASTING_BLUE_ON_LIGHT = '#0277bd';

function useObservable<T>(value: ObservableValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => value.addListener(onChange), [value]);
  return useSyncExternalStore(subscribe, () => value.value, () => value.value);
}

/** The session state the player shows: redraws when the state or the receiver's name changes. */
export function useCastState(cast: CastService): { casting: boolean; deviceName: string } {
  const state = useObservable(cast.castState);
  const deviceName = useObservable(cast.deviceName);
  return { casting: state === 'casting', deviceName };
}

/**
 * The app bar's cast button: a connected-cast icon in light blue while
 * casting, else a cast icon in the bar's own text colour (white on the dark
 * bar; on the light theme's bar white would not show).
 */
export function CastButton(props: { languageCode: string; casting: boolean; onPress: () => void }): ReactElement {
  const label = castButtonTooltip(props.languageCode, props.casting);
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} aria-pressed={props.casting} onClick={props.onPress} data-testid="cast-button" data-casting={props.casting}>
        {props.casting ? <CastConnectedIcon sx={(theme) => ({ color: theme.palette.mode === 'light' ? CASTING_BLUE_ON_LIGHT : CASTING_BLUE })} /> : <CastIcon />}
      </IconButton>
    </Tooltip>
  );
}

/** The chip over the bottom of the playback area while a session runs. */
export function CastingBanner(props: { languageCode: string; deviceName: string }): ReactElement {
  return (
    <Box
      role="status"
      data-testid="casting-banner"
      sx={{
        position: 'absolute',
        bottom: 12,
        left: '50%',
        transform: 'translateX(-50%)',
        maxWidth: 'calc(100% - 24px)',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 4,
        bgcolor: 'rgba(0,0,0,0.72)',
        color: '#fff',
        pointerEvents: 'none',
      }}
    >
      <CastConnectedIcon fontSize="small" sx={{ color: CASTING_BLUE }} aria-hidden />
      <Typography variant="body2" noWrap>
        <bdi>{castingBannerText(props.languageCode, props.deviceName)}</bdi>
      </Typography>
    </Box>
  );
}

/** The question before a running session is stopped; `ask` answers true for Stop. */
export function useStopCastingQuestion(l10n: AppLocalizations): { ask: (deviceName: string) => Promise<boolean>; element: ReactElement } {
  const [asking, setAsking] = useState<string | null>(null);
  const answer = useRef<((stop: boolean) => void) | null>(null);
  const ask = useCallback((deviceName: string) => {
    answer.current?.(false);
    setAsking(deviceName);
    return new Promise<boolean>((resolve) => (answer.current = resolve));
  }, []);
  const reply = useCallback((stop: boolean) => {
    answer.current?.(stop);
    answer.current = null;
    setAsking(null);
  }, []);
  // The same element until the question or the language changes, so redraws of the screen skip the dialog.
  const element = useMemo(() => {
    const texts = stopCastingTexts(l10n.languageCode, asking ?? '');
    return (
      <Dialog open={asking !== null} onClose={() => reply(false)} aria-labelledby="stop-casting-title">
        <DialogTitle id="stop-casting-title">{texts.title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }} data-testid="stop-casting-text">
            {texts.text}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => reply(false)}>{l10n.labelNo}</Button>
          <Button color="error" onClick={() => reply(true)} autoFocus>
            {l10n.labelStop}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }, [asking, l10n, reply]);
  return { ask, element };
}
