/*
 * Draws the player's two sets of controls: a strip with tooltips, and an overlay for full screen
 * that fades out by itself. Rewind and play act directly on the player through shared helpers,
 * while mute, full screen, picture-in-picture and screenshot are passed up to the parent through
 * callbacks. The play icon follows the player through `usePlayerValue`, whereas the muted and
 * full-screen looks come from props. The overlay keeps two flags, whether it is visible and
 * whether focus is inside it, and together they decide if its hide timer runs.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import PauseIcon from '@mui/icons-material/Pause';
import PictureInPictureAltIcon from '@mui/icons-material/PictureInPictureAlt';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Replay10Icon from '@mui/icons-material/Replay10';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { shownChannelName } from '../../../core/providers/tv/channel-name-markers';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { TvChannel } from '../../../core/models/tv-channel';
import type { VideoPlayer, VideoPlayerValue } from '../../../core/platform';
import { usePlayerValue } from '../../hooks/use-player-value';

export const CONTROLS_HIDE_MS = 4_000;
const REWIND_MS = 10_000;

/**
 * Seeks relative to the position at the moment of the press: at 25 000 ms it asks for 15 000. The
 * result of the seek is not awaited.
 */
function rewind(player: VideoPlayer): void {
  void player.seekTo(player.value.position - REWIND_MS);
}

/**
 * Reads the player's own value when pressed instead of the `playing` flag of the last render, so
 * the choice rests on what the player reports at that moment.
 */
function togglePlay(player: VideoPlayer): void {
  if (player.value.isPlaying) void player.pause();
  else void player.play();
}

const white = { color: '#fff' };
/**
 * Defined outside the components so that `usePlayerValue` gets the same function on every render.
 */
const isPlaying = (value: VideoPlayerValue) => value.isPlaying;

function LiveDot(): ReactElement {
  return <FiberManualRecordIcon aria-hidden sx={{ color: '#e53935', fontSize: 12 }} />;
}

/**
 * A control of the bar with its tooltip. The tooltip opens for a mouse
 * resting on the control and for keyboard focus, never from a touch (whose
 * emulated hover would leave it standing after the tap), and a press closes it.
 */
function ControlButton({ tooltip, icon, action, size, testId }: { tooltip: string; icon: ReactNode; action: () => void; size: 'small' | 'medium'; testId: string }): ReactElement {
  // The tooltip's state lives in each button, so opening one redraws neither its neighbours nor
  // the bar.
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // With the tooltip's own listeners switched off, the handlers on the button are what open it.
  // `onClose` stays connected so the tooltip can still ask to be closed, as it does on Escape.
  // Focus opens it only when the browser matches `:focus-visible`; otherwise the focus a mouse
  // press gives the button would reopen what the press had just closed.
  return (
    <Tooltip title={tooltip} open={open} onClose={close} disableHoverListener disableFocusListener disableTouchListener>
      <IconButton
        aria-label={tooltip}
        onClick={action}
        size={size}
        sx={white}
        data-testid={testId}
        onPointerEnter={(event) => setOpen(event.pointerType === 'mouse')}
        onPointerLeave={close}
        onPointerDown={close}
        onFocus={(event) => setOpen(event.currentTarget.matches(':focus-visible'))}
        onBlur={close}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

export interface VideoControlBarProps {
  l10n: AppLocalizations;
  player: VideoPlayer;
  muted: boolean;
  fullScreen: boolean;
  /**
   * Selects the smaller layout: a 48 pixel strip instead of 56, small buttons and a 30 pixel play
   * icon instead of 36.
   */
  compact: boolean;
  onToggleMute: () => void;
  onToggleFullscreen: () => void;
  onEnterPip: () => void;
}

/** `_VideoControlBar`: the dark strip under the picture, redrawn with every change of the player. */
export const _VideoControlBar = memo(function VideoControlBar(props: VideoControlBarProps): ReactElement {
  const { l10n, player, muted, fullScreen, compact, onToggleMute, onToggleFullscreen, onEnterPip } = props;
  const playing = usePlayerValue(player, isPlaying);
  const size = compact ? 'small' : 'medium';
  // Called as a function, not used as a component. A component defined in here would be a new type
  // on every render, so its buttons would be mounted afresh and lose their focus and open tooltip.
  const item = (tooltip: string, icon: ReactNode, action: () => void, testId: string) => (
    <ControlButton tooltip={tooltip} icon={icon} action={action} size={size} testId={testId} />
  );
  return (
    <Box
      data-testid="control-bar"
      // Playback controls keep their left-to-right order in every language: time runs that way.
      dir="ltr"
      sx={{ bgcolor: '#161616', '--telvorin-focus-ring': '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', height: compact ? 48 : 56, flex: 'none' }}
    >
      {item(l10n.rewindTenSeconds, <Replay10Icon />, () => rewind(player), 'control-rewind')}
      {item(playing ? l10n.pauseLabel : l10n.playLabel, playing ? <PauseIcon sx={{ fontSize: compact ? 30 : 36 }} /> : <PlayArrowIcon sx={{ fontSize: compact ? 30 : 36 }} />, () => togglePlay(player), 'control-play')}
      <LiveDot />
      {item(muted ? l10n.unmuteLabel : l10n.muteLabel, muted ? <VolumeOffIcon /> : <VolumeUpIcon />, onToggleMute, 'control-mute')}
      {item(l10n.pipModeLabel, <PictureInPictureAltIcon />, onEnterPip, 'control-pip')}
      {item(fullScreen ? l10n.exitFullscreenLabel : l10n.fullscreenLabel, fullScreen ? <FullscreenExitIcon /> : <FullscreenIcon />, onToggleFullscreen, 'control-fullscreen')}
    </Box>
  );
});

/**
 * There is no `fullScreen` flag here: the overlay always offers the way out, so
 * `onToggleFullscreen` serves as exit in both rows.
 */
export interface FullscreenControlsProps {
  l10n: AppLocalizations;
  player: VideoPlayer;
  channel: TvChannel;
  muted: boolean;
  onToggleMute: () => void;
  onToggleFullscreen: () => void;
  onEnterPip: () => void;
  onScreenshot: () => void;
}

/**
 * `_FullscreenControls`: top and bottom rows over a dark gradient, fading
 * in and out; they hide 4 seconds after they appear, and a tap flips them.
 */
function FullscreenControls(props: FullscreenControlsProps): ReactElement {
  const { l10n, player, channel, muted, onToggleMute, onToggleFullscreen, onEnterPip, onScreenshot } = props;
  const [visible, setVisible] = useState(true);
  // A remote's focus on one of them shows them, and keeps them up until it leaves.
  const [focusInside, setFocusInside] = useState(false);
  useEffect(() => {
    // No timer runs while the controls are hidden or hold the focus. If they appear at 0 s and
    // take focus at 3 s, the pending timer is cancelled; when focus leaves at 10 s a full new wait
    // begins, and they hide at 14 s.
    if (!visible || focusInside) return;
    const timer = setTimeout(() => setVisible(false), CONTROLS_HIDE_MS);
    // Also runs when a tap hides the controls early, so an old timer cannot cut short their next
    // appearance.
    return () => clearTimeout(timer);
  }, [visible, focusInside]);
  const playing = usePlayerValue(player, isPlaying);
  const button = (label: string, icon: ReactNode, action: () => void, testId: string) => (
    <IconButton
      aria-label={label}
      data-testid={testId}
      sx={white}
      onClick={(event) => {
        // Without this the click would bubble up to the surrounding box, whose handler flips
        // visibility, and each button press would also hide the controls.
        event.stopPropagation();
        action();
      }}
    >
      {icon}
    </IconButton>
  );
  // Hidden controls stay mounted at zero opacity, so keyboard or remote focus can still reach them
  // and bring them back. Their buttons take no pointer events meanwhile, so a tap where one would
  // be lands on the box and shows the controls instead of triggering an unseen button.
  return (
    <Box
      data-testid="fullscreen-controls"
      data-visible={visible}
      onClick={() => setVisible((v) => !v)}
      onFocus={() => {
        setFocusInside(true);
        setVisible(true);
      }}
      onBlur={(event) => {
        // Blur events from the buttons bubble up here, including when focus moves from one to
        // another. `relatedTarget` is the element gaining focus; only when it lies outside the
        // box, or is null, has focus really left.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusInside(false);
      }}
      sx={{
        '--telvorin-focus-ring': '#fff',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        opacity: visible ? 1 : 0,
        transition: 'opacity 300ms',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.7) 0%, rgba(0,0,0,0) 25%, rgba(0,0,0,0) 75%, rgba(0,0,0,0.7) 100%)',
        '& button': { pointerEvents: visible ? 'auto' : 'none' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        {button(l10n.exitFullscreenLabel, <FullscreenExitIcon />, onToggleFullscreen, 'fs-exit-top')}
        <Typography variant="subtitle1" noWrap sx={{ ...white, flex: 1, fontWeight: 600 }}>
          <bdi>{shownChannelName(channel.name)}</bdi>
        </Typography>
        {button(l10n.takeScreenshot, <CameraAltIcon />, onScreenshot, 'fs-screenshot')}
        <Button
          startIcon={<PictureInPictureAltIcon />}
          sx={{ ...white, textTransform: 'none', pointerEvents: visible ? 'auto' : 'none' }}
          onClick={(event) => {
            // This button carries a visible text label, so it is built apart from the helper above
            // and has to stop the bubbling itself.
            event.stopPropagation();
            onEnterPip();
          }}
        >
          {l10n.pipModeLabel}
        </Button>
      </Box>
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, p: 1 }}>
        {button(l10n.rewindTenSeconds, <Replay10Icon />, () => rewind(player), 'fs-rewind')}
        {button(playing ? l10n.pauseLabel : l10n.playLabel, playing ? <PauseIcon sx={{ fontSize: 40 }} /> : <PlayArrowIcon sx={{ fontSize: 40 }} />, () => togglePlay(player), 'fs-play')}
        <LiveDot />
        {button(muted ? l10n.unmuteLabel : l10n.muteLabel, muted ? <VolumeOffIcon /> : <VolumeUpIcon />, onToggleMute, 'fs-mute')}
        {button(l10n.exitFullscreenLabel, <FullscreenExitIcon />, onToggleFullscreen, 'fs-exit')}
      </Box>
    </Box>
  );
}

/** The name the player screen knows these controls by. */
export const _FullscreenControls = memo(FullscreenControls);
