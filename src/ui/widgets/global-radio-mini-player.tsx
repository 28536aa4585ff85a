/*
 * Draws the band that controls the running radio. The main component reads the radio provider on
 * each render and derives from it the texts, colours and button states, with small helpers for the
 * labels and two memoised parts for the logo and the volume. It keeps no state of its own: a press
 * calls the provider, and the change comes back as a new render. A nullable station and a nullable
 * message decide between three forms: nothing at all, an error band with a close button, or the
 * full player.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RadioIcon from '@mui/icons-material/Radio';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import StopIcon from '@mui/icons-material/Stop';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { localizedCountryOfRecord } from '../../core/l10n/country-localizer';
import type { RadioStation } from '../../core/models/radio-station';
import { useL10n } from '../hooks/use-l10n';
import { useRadioProvider } from '../providers-scope';
import { ROUTE_PATHS } from '../route-paths';
import { ChannelLogo } from '../screens/tv/channel-logo';
import { LevelIndicator } from './level-indicator';
import { MINI_PLAYER_INSET } from './mini-player-overlay';
import { NameLine } from './name-line';

/** The station's country (in the interface language), language and first two tags, trimmed, empty ones left out. */
export function stationMeta(station: RadioStation, languageCode: string): string {
  // The tags are cut to two before blank parts are dropped, so a blank tag uses up its place: "
  // Germany ", "german" and the tags "pop", " ", "news" give "Germany · german · pop", without
  // "news".
  return [localizedCountryOfRecord(station.country, languageCode), station.language, ...station.tags.slice(0, 2)]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Serves the text beside the slider, the slider's value bubble and its spoken value, so the three
 * agree. Expects 0 to 1; rounding hides floating-point remainders, as 0.55 * 100 comes out
 * slightly above 55 and is shown as "55%".
 */
export function percentLabel(volume: number): string {
  return `${Math.round(volume * 100)}%`;
}

/**
 * The finite test comes first because Math.min and Math.max would hand NaN on. So 2 becomes 1 and
 * -0.5 becomes 0, but NaN and both infinities become 0.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
/**
 * `minWidth: 0` lets a flex item become narrower than its text; without it a long title would push
 * the row wider instead of ending in an ellipsis.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/*
 * The band redraws on every notification of the radio (several while a
 * station starts); the parts that rarely change are memoised, so those
 * redraws touch only the texts and the transport buttons.
 */

const MiniLogo = memo(function MiniLogo({ station, errorColor }: { station: RadioStation | null; errorColor: string }): ReactElement {
  // `||` rather than `??`, so that a logo address of blanks only, empty after trimming, also
  // counts as none.
  if (station) return <ChannelLogo url={station.logoUrl?.trim() || undefined} size={46} placeholder={RadioIcon} fit="cover" />;
  // The box has the same 46 px as the logo and does not shrink, so the texts beside it start at
  // the same place in both forms of the band.
  return (
    <Box
      sx={{
        width: 46,
        height: 46,
        borderRadius: '10px',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(255,255,255,0.16)',
      }}
    >
      <ErrorOutlineIcon sx={{ color: errorColor }} />
    </Box>
  );
});

/** The volume slider and its percentage. */
const MiniVolume = memo(function MiniVolume({
  volume,
  label,
  onVolume,
}: {
  /**
   * Must lie within the slider's range of 0 to 1; the band clamps it before passing it in.
   */
  volume: number;
  label: string;
  /**
   * Has to stay the same function between renders, or the memo around this part would have no
   * effect.
   */
  onVolume: (volume: number) => void;
}): ReactElement {
  // A fragment, so the icon, slider and percentage are flex items of the button row itself and the
  // slider takes the room left over. The fixed width of the percentage keeps the slider from
  // changing length between "5%" and "100%". With a single thumb the value is a plain number; the
  // array case is there for the slider's type.
  return (
    <>
      <VolumeUpIcon fontSize="small" sx={{ ml: 1, opacity: 0.8, flex: 'none' }} />
      <Slider
        size="small"
        min={0}
        max={1}
        step={0.05}
        value={volume}
        valueLabelDisplay="auto"
        valueLabelFormat={percentLabel}
        getAriaValueText={percentLabel}
        onChange={(_event, value) => onVolume(Array.isArray(value) ? value[0] : value)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{ flex: 1, minWidth: 60, mx: 1 }}
        data-testid="mini-player-volume"
      />
      <Typography variant="caption" sx={{ width: 36, textAlign: 'end', flex: 'none' }} data-testid="mini-player-percent">
        {percentLabel(volume)}
      </Typography>
    </>
  );
});

/**
 * The radio control at the bottom of every screen while a station is
 * current or the engine has a message: the station, what plays (or the
 * message), the transport buttons and the volume. Its text part leads to the
 * radio list. With a message and no station it is drawn in the error colours
 * and offers only a close button.
 */
export function GlobalRadioMiniPlayer(): ReactElement | null {
  const radio = useRadioProvider();
  const l10n = useL10n();
  const navigate = useNavigate();
  const scheme = useTheme().scheme;
  // Keeps its identity as long as the provider is the same, which lets the memoised volume part
  // skip redraws in which the volume and label have not changed.
  const onVolume = useCallback((volume: number) => radio.setVolume(volume), [radio]);
  const station = radio.currentStation;
  const error = radio.errorMessage;
  // Stands after the hooks, since React needs the same hooks to run in every render. Only null
  // counts as no message.
  if (station === null && error === null) return null;

  const playing = radio.isPlaying;
  // A play the browser refused waits for a tap on the main button, whatever else the engine says.
  const tapToPlay = radio.needsTapToPlay;
  // With both flags set this is false, so the main button stays enabled. Were it true, the button
  // would be disabled and the tap that is being waited for could not happen.
  const buffering = radio.isBuffering && !tapToPlay;
  const volume = clamp01(radio.volume);
  // Past the early return a missing station implies a message, so the error band has a text to
  // show.
  const errorOnly = station === null;
  const meta = station ? stationMeta(station, l10n.languageCode) : '';
  // The message comes first, then the title; the connecting text stands in while both are null.
  const second = error ?? radio.nowPlayingTitle ?? l10n.connectingAudio;
  const barColor = errorOnly ? scheme.error : playing ? scheme.primary : scheme.outline;
  const colors = errorOnly
    ? { bgcolor: scheme.error, color: scheme.onError }
    : { bgcolor: scheme.surfaceContainerHigh, color: scheme.onSurface };
  // Asks in the same order as the button's icon and `data-state`: buffering, then playing, then
  // paused. Keep the three in step, or the spoken label will contradict the picture.
  const mainLabel = buffering ? l10n.connectingAudio : playing ? l10n.pauseLabel : l10n.playLabel;

  // Built once and placed below either inside the button that leads to the radio list or, without
  // a station, in a plain box. The `bdi` elements keep the direction of a title or station text
  // apart from that of the interface, so mixed scripts do not reorder each other. The line's id is
  // what the main button refers to while it waits for a tap.
  const texts = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minWidth: 0 }}>
        <LevelIndicator moving={playing || buffering} color={barColor} />
        <NameLine variant="subtitle2" sx={{ fontWeight: 700 }} data-testid="mini-player-title" aria-live="polite">
          {station ? station.name : l10n.startFreeRadio}
        </NameLine>
      </Box>
      <Typography
        variant="body2"
        sx={{
          ...oneLine,
          width: '100%',
          color: error !== null && !errorOnly ? scheme.error : 'inherit',
          opacity: error !== null ? 1 : 0.85,
        }}
        data-testid="mini-player-line"
        id="mini-player-line"
        aria-live="polite"
      >
        <bdi>{second}</bdi>
      </Typography>
      {meta !== '' && (
        <Typography variant="caption" sx={{ ...oneLine, width: '100%', opacity: 0.7 }} data-testid="mini-player-meta">
          <bdi>{meta}</bdi>
        </Typography>
      )}
    </Box>
  );

  // The height includes the padding through `border-box`, so the band measures exactly
  // `MINI_PLAYER_INSET`; the device's safe area is added outside it as a margin. The close button
  // is a sibling of the text part, not inside a button. The control row is fixed to left-to-right,
  // which keeps previous, play and next in that order when the interface runs right to left.
  // Previous, play and next are disabled together while buffering, but the heart, Stop and the
  // volume stay usable.
  return (
    <Box
      component="section"
      aria-label={l10n.radioPlayerLabel}
      data-testid="mini-player"
      data-error-only={errorOnly}
     
      sx={{
        ...colors,
        height: MINI_PLAYER_INSET,
        boxSizing: 'border-box',
        px: 1.5,
        py: 1,
        mb: 'env(safe-area-inset-bottom, 0px)',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: 6,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {station ? (
          <ButtonBase
            onClick={() => void navigate(ROUTE_PATHS.radioList)}
            aria-label={`${station.name}: ${l10n.freeRadios}`}
            data-testid="mini-player-open"
            sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.25, borderRadius: 2, justifyContent: 'flex-start' }}
          >
            <MiniLogo station={station} errorColor={scheme.error} />
            {texts}
          </ButtonBase>
        ) : (
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <MiniLogo station={null} errorColor={scheme.onError} />
            {texts}
          </Box>
        )}
        {errorOnly && (
          <IconButton aria-label={l10n.close} onClick={() => radio.clearError()} sx={{ color: 'inherit' }} data-testid="mini-player-close">
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      {station && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} dir="ltr">
          <IconButton
            size="small"
            aria-label={radio.isFavorite(station) ? l10n.removeFromFavorites : l10n.addToFavorites}
            aria-pressed={radio.isFavorite(station)}
            onClick={() => radio.toggleFavorite(station)}
            data-testid="mini-player-favorite"
          >
            {radio.isFavorite(station) ? <FavoriteIcon sx={{ color: '#e53935' }} /> : <FavoriteBorderIcon />}
          </IconButton>
          <IconButton
            size="small"
            aria-label={l10n.previousLabel}
            disabled={buffering}
            onClick={() => void radio.playPreviousStation()}
            data-testid="mini-player-previous"
          >
            <SkipPreviousIcon />
          </IconButton>
          <IconButton
            aria-label={mainLabel}
            disabled={buffering}
            onClick={() => void radio.togglePlayPause()}
            data-testid="mini-player-play"
            data-state={buffering ? 'buffering' : playing ? 'playing' : 'paused'}
            data-tap-to-play={tapToPlay || undefined}
            aria-describedby={tapToPlay ? 'mini-player-line' : undefined}
            sx={{
              bgcolor: scheme.primary,
              color: scheme.onPrimary,
              '&:hover': { bgcolor: scheme.primary },
              '&.Mui-disabled': { bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer },
              ...(tapToPlay && { outline: `3px solid ${scheme.error}`, outlineOffset: 2 }),
            }}
          >
            {buffering ? <HourglassTopIcon /> : playing ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
          <IconButton
            size="small"
            aria-label={l10n.nextLabel}
            disabled={buffering}
            onClick={() => void radio.playNextStation()}
            data-testid="mini-player-next"
          >
            <SkipNextIcon />
          </IconButton>
          <IconButton size="small" aria-label={l10n.labelStop} onClick={() => void radio.stop()} data-testid="mini-player-stop">
            <StopIcon />
          </IconButton>
          <MiniVolume volume={volume} label={l10n.volumeLabel} onVolume={onVolume} />
        </Box>
      )}
    </Box>
  );
}
