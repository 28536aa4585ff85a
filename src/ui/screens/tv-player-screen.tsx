import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { useLocation, useNavigate, useParams, type NavigateFunction, type NavigateOptions } from 'react-router';
import { localizedCountryName } from '../../core/l10n/country-localizer';
import type { TvChannel } from '../../core/models/tv-channel';
import { shownChannelName } from '../../core/providers/tv/channel-name-markers';
import { Channels, platform, SCREENSHOT_ALBUM } from '../../core/platform';
import type { TvProvider } from '../../core/providers/tv-provider';
import { AdmobService } from '../../core/services/admob-service';
import { CastService } from '../../core/services/cast-service';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useL10n } from '../hooks/use-l10n';
import { useLatest } from '../hooks/use-latest';
import { useNotifier } from '../hooks/use-notifier';
import { currentOrientation, useOrientation } from '../hooks/use-orientation';
import { useTvProvider } from '../providers-scope';
import { ROUTE_PATHS } from '../route-paths';
import { castPicker } from '../widgets/cast-picker';
import { doneMessage, useScreenMessage } from '../widgets/screen-message';
import { VideoView } from '../widgets/video-view';
import { sweepErrorMessage, sweepRemovedMessage } from './tv/dead-sweep';
import { CastingBanner, useCastState, useStopCastingQuestion } from './tv/cast-controls';
import { _onCastPressed, sendToReceiver } from './tv/cast-flow';
import { tvSweepTarget, useDeadSweep } from './tv/dead-sweep-dialog';
import { plainFailureMessage } from './tv/player-failure-message';
import { _ErrorView } from './tv/error-view';
import { enterFullscreen, exitFullscreen } from './tv/fullscreen';
import { BannerView, FullscreenBanner, usePlayerBanner } from './tv/player-banner';
import { _FullscreenControls, _VideoControlBar } from './tv/player-controls';
import { PlayerPortraitPanel } from './tv/player-portrait-panel';
import { PlayerTopBar } from './tv/player-top-bar';
import { RemoveCurrentDialog } from './tv/remove-current-dialog';
import { PipReturnView } from './tv/pip-return-view';
import { captureTvScreen } from './tv/screen-capture';
import { TvPlayerController, type PlayerSurroundings } from './tv/tv-player-controller';
import { channelFromRouteState, findChannelByRouteKey, tvPlayerPath, type TvPlayerRouteState } from './tv/tv-routes';
import { useRadioSweepTarget } from './tv/use-radio-sweep-target';
import { SwipeTracker } from './tv/swipe-gesture';
import { ChannelNumberEntry, playerCommandOf } from './tv/player-remote';
import { useRemoteKeys } from '../navigation/use-remote-keys';
import { firstControlOf } from '../navigation/focusables';


const surroundings: PlayerSurroundings = {
  isLandscape: () => currentOrientation() === 'landscape',
  showInterstitial: (onClosed) => AdmobService.instance.showInterstitialAd(true, onClosed),
  showLandscapeInterstitial: () => AdmobService.instance.showLandscapeInterstitialAd(),
  isCasting: () => CastService.instance.isCasting,
};

type Recast = (channel: TvChannel) => void;

interface PlayerRoutes {
  navigate: NavigateFunction;
  close: () => void;
}

/** How many channels of the list the upright player offers before and after the current one. */
const NEARBY_BEFORE = 2;
const NEARBY_AFTER = 8;
const NO_NEARBY = { channels: [], current: -1 };

/**
 * The TV player: opened with one channel (from the list, or from its
 * address after a reload), it plays the channels of the visible list one at
 * a time. The address follows the channel, so a reload comes back to it.
 */
export function TvPlayerScreen(): ReactElement {
  const tv = useTvProvider();
  const l10n = useL10n();
  const location = useLocation();
  const { channelKey = '' } = useParams();
  const close = useCloseScreen();
  const navigate = useNavigate();
  // The address changes with every channel: the player itself reaches the router through this box, so it is not drawn again for that.
  const routes = useLatest<PlayerRoutes>({ navigate, close });
  const [resolved, setResolved] = useState<{ channel: TvChannel | null } | null>(() => {
    const given = channelFromRouteState(location.state);
    return given ? { channel: given } : null;
  });

  useEffect(() => {
    if (resolved) return;
    let live = true;
    void tv.loaded.then(() => {
      if (live) setResolved({ channel: findChannelByRouteKey(tv, channelKey) });
    });
    return () => {
      live = false;
    };
  }, [resolved, tv, channelKey]);

  if (!resolved) {
    return (
      <Box sx={{ height: '100dvh', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: '#fff' }} />
      </Box>
    );
  }
  if (!resolved.channel) {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: 'background.default', color: 'text.primary' }}>
        <Typography>{l10n.noChannelsFound}</Typography>
        <Button variant="contained" onClick={close}>
          {l10n.cancel}
        </Button>
      </Box>
    );
  }
  return <TvPlayerView tv={tv} initialChannel={resolved.channel} routes={routes} />;
}

// Kept apart from the route's redraws (the address follows each channel): the body follows the controller and the catalogue itself.
const TvPlayerView = memo(function TvPlayerView({ tv, initialChannel, routes }: { tv: TvProvider; initialChannel: TvChannel; routes: { readonly current: PlayerRoutes } }): ReactElement | null {
  const [controller, setController] = useState<TvPlayerController | null>(null);
  // The screen sends re-cast channels itself, since it shows what went wrong.
  const recast = useRef<Recast>(() => undefined);
  // Made inside the effect, so a development double mount gets two controllers, the first one stopped.
  useEffect(() => {
    const made = new TvPlayerController(initialChannel, tv, { ...surroundings, recast: (channel) => recast.current(channel) });
    setController(made);
    made.start();
    return () => made.stop();
    // The channel it opens with is read once; later channels are the controller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tv]);
  return controller ? <PlayerBody controller={controller} tv={tv} recast={recast} routes={routes} /> : null;
});

const ChannelOverlay = memo(function ChannelOverlay({ text }: { text: string | null }): ReactElement {
  const [shown, setShown] = useState(text);
  useEffect(() => {
    if (text !== null) setShown(text);
  }, [text]);
  return (
    <Box
      aria-live="polite"
      data-testid="channel-overlay"
      data-visible={text !== null}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        px: 2,
        pt: 1.5,
        pb: 4,
        pointerEvents: 'none',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.75), rgba(0,0,0,0))',
        opacity: text !== null ? 1 : 0,
        transition: 'opacity 200ms',
      }}
    >
      <Typography variant="h6" sx={{ color: '#fff', fontWeight: 700 }} noWrap>
        <bdi>{text ?? shown}</bdi>
      </Typography>
    </Box>
  );
});

/** The channel number being typed on the remote, in the picture's top corner. */
function ChannelNumberBadge({ text }: { text: string }): ReactElement {
  return (
    <Box
      role="status"
      data-testid="channel-number"
      dir="ltr"
      sx={{ position: 'absolute', top: 12, insetInlineEnd: 16, px: 2, py: 0.5, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.7)', color: '#fff', pointerEvents: 'none' }}
    >
      <Typography variant="h4" component="span" sx={{ color: '#fff', fontVariantNumeric: 'tabular-nums' }}>
        {text}
      </Typography>
    </Box>
  );
}

function PlayerBody({ controller: c, tv, recast, routes }: { controller: TvPlayerController; tv: TvProvider; recast: { current: Recast }; routes: { readonly current: PlayerRoutes } }): ReactElement {
  useNotifier(c);
  useNotifier(tv);
  const l10n = useL10n();
  const languageCode = l10n.languageCode;
  const navigate = useCallback((to: string, options?: NavigateOptions) => void routes.current.navigate(to, options), [routes]);
  const close = useCallback(() => routes.current.close(), [routes]);
  const orientation = useOrientation();
  const landscape = orientation === 'landscape';
  const banner = usePlayerBanner(orientation);
  const message = useScreenMessage('tv-message');
  const radioTarget = useRadioSweepTarget();
  const tvTarget = useMemo(() => tvSweepTarget(tv), [tv]);
  const sweep = useDeadSweep({ tv: tvTarget, radio: radioTarget, languageCode, cancellable: true });
  const root = useRef<HTMLDivElement>(null);
  const playback = useRef<HTMLDivElement>(null);
  const [askRemove, setAskRemove] = useState(false);
  const cast = CastService.instance;
  const castState = useCastState(cast);
  const stopQuestion = useStopCastingQuestion(l10n);
  const channel = c.currentChannel;
  const player = c.player;

  // The address follows the channel, so a reload or a shared link opens this one.
  useEffect(() => {
    const state: TvPlayerRouteState = { channel: channel.toJson() };
    navigate(tvPlayerPath(channel), { replace: true, state });
  }, [channel, navigate]);

  // Hidden tab: paused shortly after; shown again: resumed.
  useEffect(() => {
    const onVisibility = () => (document.visibilityState === 'hidden' ? c.onPaused() : c.onResumed());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [c]);

  // A turn from portrait to landscape (never the first orientation) offers the landscape interstitial.
  const lastOrientation = useRef(orientation);
  useEffect(() => {
    if (lastOrientation.current === 'portrait' && orientation === 'landscape') AdmobService.instance.showLandscapeInterstitialAd();
    lastOrientation.current = orientation;
  }, [orientation]);

  // Leaving full screen from the browser (Escape) leaves the full-screen layout too.
  useEffect(() => {
    const onChange = () => {
      if (!document.fullscreenElement && c.fullScreen) {
        c.setFullScreen(false);
        void exitFullscreen();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      void exitFullscreen();
    };
  }, [c]);

  const toggleFullscreen = useCallback(() => {
    if (c.fullScreen) {
      c.setFullScreen(false);
      void exitFullscreen();
    } else {
      c.setFullScreen(true);
      if (root.current) void enterFullscreen(root.current);
    }
  }, [c]);

  const enterPip = useCallback(() => {
    const unavailable = () => message.show({ text: l10n.pipUnavailableMessage, durationMs: 4000 });
    platform()
      .host.invoke(Channels.pip, 'enterPip')
      .then((entered) => entered !== true && unavailable())
      .catch(unavailable);
  }, [l10n, message]);

  const leavePip = useCallback(() => {
    platform()
      .host.invoke(Channels.pip, 'exitPip')
      .catch((error: unknown) => platform().logger.debug(`TvPlayerScreen: exitPip failed: ${String(error)}`));
  }, []);

  const takeScreenshot = useCallback(async () => {
    const country = channel.country === '' ? '' : localizedCountryName(channel.country, { languageCode });
    let png: Uint8Array | null;
    try {
      png = await captureTvScreen(playback.current, { title: channel.name, subtitle: country, stamp: new Date().toLocaleString(languageCode) });
    } catch (error) {
      platform().logger.debug(`TvPlayerScreen: screenshot failed: ${String(error)}`);
      png = null;
    }
    if (!png || c.isGone) return;
    try {
      await platform().gallery.saveImage(SCREENSHOT_ALBUM, png);
      if (c.isGone) return;
      message.hide();
      message.show(
        doneMessage(l10n.screenshotSaved, 20_000, { label: l10n.openGallery, onClick: () => void platform().gallery.openAlbum(SCREENSHOT_ALBUM).catch(() => undefined) }),
      );
    } catch (error) {
      if (!c.isGone) message.show({ text: `${l10n.saveFailed}: ${error instanceof Error ? error.message : String(error)}`, durationMs: 5000 });
    }
  }, [c, channel, languageCode, l10n, message]);

  const runSweep = useCallback(async () => {
    const result = await sweep.run();
    if (c.isGone) return;
    if ('error' in result) message.show({ text: sweepErrorMessage(languageCode, result.error), durationMs: 4000 });
    else if (!result.cancelled) message.show({ text: sweepRemovedMessage(languageCode, result.removed), durationMs: 3000 });
  }, [c, sweep, languageCode, message]);

  const showCastMessage = useCallback((text: string) => message.show({ text, durationMs: 4000 }), [message]);
  // The receiver gets the stream the player has working (an alternative after the best one failed), under the channel's name.
  const castable = useCallback(() => c.currentStream.copyWith({ name: c.currentChannel.name }), [c]);
  const onCastPressed = useCallback(() => {
    void _onCastPressed({
      cast,
      l10n,
      isGone: () => c.isGone,
      show: showCastMessage,
      askStop: stopQuestion.ask,
      channel: castable,
      pickerClosed: () => castPicker.closed(),
      closePicker: () => castPicker.finish('dismissed'),
    });
  }, [c, cast, castable, l10n, showCastMessage, stopQuestion.ask]);
  useEffect(() => {
    recast.current = (next) => void sendToReceiver({ cast, l10n, isGone: () => c.isGone, show: showCastMessage }, next.id === c.currentChannel.id ? castable() : next);
    return () => {
      recast.current = () => undefined;
    };
  }, [c, cast, castable, l10n, recast, showCastMessage]);

  const requestRemove = useCallback(() => {
    c._cancelAutoNext();
    setAskRemove(true);
  }, [c]);
  const cancelRemove = useCallback(() => setAskRemove(false), []);
  const confirmRemove = useCallback(() => {
    setAskRemove(false);
    void c.removeCurrentChannel();
  }, [c]);
  const toggleMute = useCallback(() => c._toggleMute(), [c]);
  const screenshot = useCallback(() => void takeScreenshot(), [takeScreenshot]);
  const toggleFavorite = useCallback(() => tv.toggleFavorite(channel), [tv, channel]);
  const pick = useCallback((next: TvChannel) => c.playChannel(next), [c]);

  // The remote: with the controls hidden (focus on the picture) the arrows zap and OK shows them;
  // with them shown the arrows move between them and Back hides them. Digits pick a channel number.
  const [typedNumber, setTypedNumber] = useState<string | null>(null);
  const [numberEntry] = useState(() => new ChannelNumberEntry((position) => c._jumpToPosition(position), setTypedNumber));
  useEffect(() => () => numberEntry.clear(), [numberEntry]);
  useRemoteKeys((key) => {
    const surface = playback.current;
    const active = document.activeElement;
    const controlsShown = surface !== null && active instanceof HTMLElement && active !== surface && active !== document.body && (root.current?.contains(active) ?? false);
    const command = playerCommandOf(key, controlsShown);
    if (!command) return false;
    switch (command.kind) {
      case 'zap':
        c._navigateToAdjacentChannel(command.step);
        return true;
      case 'showControls': {
        const controls = root.current;
        const first = controls?.querySelector<HTMLElement>('[data-testid="fs-play"], [data-testid="control-play"]') ?? (surface ? firstControlOf(surface) : null) ?? (controls ? firstControlOf(controls) : null);
        first?.focus();
        return true;
      }
      case 'hideControls':
        surface?.focus();
        return true;
      case 'digit':
        numberEntry.type(command.digit);
        return true;
      case 'media':
        switch (command.action) {
          case 'next':
          case 'previous':
            c._navigateToAdjacentChannel(command.action === 'next' ? 1 : -1);
            return true;
          case 'stop':
            close();
            return true;
          default:
            if (!player) return false;
            if (command.action === 'play' || (command.action === 'playPause' && !player.value.isPlaying)) void player.play();
            else void player.pause();
            return true;
        }
    }
  });

  // A quick horizontal swipe anywhere changes channel: to the left the next one, to the right the previous one.
  const [swipe] = useState(() => new SwipeTracker());
  const sampleOf = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY, t: event.timeStamp });
  const onPointerDown = (event: PointerEvent) => swipe.down(event.pointerId, sampleOf(event));
  const onPointerMove = (event: PointerEvent) => swipe.move(event.pointerId, sampleOf(event));
  const onPointerUp = (event: PointerEvent) => {
    const step = swipe.up(event.pointerId, sampleOf(event));
    if (step !== 0) c._navigateToAdjacentChannel(step);
  };

  const fullScreen = c.fullScreen;
  const inPip = c.inPip;
  const failed = !c.loading && c.errorText !== null;
  const playing = !c.loading && c.errorText === null && player !== null;
  const favorite = tv.isFavorite(channel);
  const country = channel.country === '' ? '' : localizedCountryName(channel.country, { languageCode });
  // While the picture floats the page keeps its bar, so the viewer can find the way back or leave.
  const chrome = !fullScreen;
  // Upright, the room under the picture shows the guide and the channels around this one.
  const portraitPanel = chrome && !landscape && !failed;
  // One walk of the list from the current channel's row, and its programmes: worked out again when the
  // channel or the catalogue changes, so the panel is not drawn again with every redraw of the screen.
  const catalogueVersion = tv.version;
  // (The controller and the catalogue are mutable holders: the channel and the version say when they changed.)
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const nearby = useMemo(() => (portraitPanel ? c.nearbyChannels(NEARBY_BEFORE, NEARBY_AFTER) : NO_NEARBY), [c, channel, portraitPanel, catalogueVersion]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const programs = useMemo(() => tv.getChannelPrograms(channel), [tv, channel, catalogueVersion]);

  // Upright, the picture keeps 16:9 at the top; the error view takes the room the controls leave.
  const playbackSx =
    fullScreen || landscape
      ? { flex: 1, minHeight: 0 }
      : failed
        ? { flex: 1, minHeight: 0, width: '100%' }
        : { width: '100%', aspectRatio: '16 / 9', flex: 'none', maxHeight: '60dvh' };

  return (
    <Box
      ref={root}
      component="main"
      data-testid="tv-player"
      data-fullscreen={fullScreen}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => swipe.cancel()}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: chrome ? 'background.default' : '#000', color: 'text.primary', touchAction: 'pan-y', userSelect: 'none' }}
    >
      {chrome && (
        <PlayerTopBar
          l10n={l10n}
          title={shownChannelName(channel.name)}
          country={country}
          favorite={favorite}
          casting={castState.casting}
          onBack={close}
          onScreenshot={screenshot}
          onCast={onCastPressed}
          onToggleFavorite={toggleFavorite}
        />
      )}
      <Box
        ref={playback}
        data-testid="playback-area"
        // The picture takes the focus when the controls are hidden: the remote's keys then zap. Back
        // comes back to it from the controls; the arrows pass it by, so Up from the controls reaches the top bar.
        tabIndex={0}
        role="group"
        aria-label={shownChannelName(channel.name)}
        data-nav-first
        data-nav-skip
        sx={{ position: 'relative', bgcolor: '#000', overflow: 'hidden', '--telvorin-focus-ring': '#fff', '&:focus-visible': { outlineOffset: -3 }, ...playbackSx }}
      >
        <VideoView player={player} />
        {!inPip && c.loading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }} data-testid="connecting">
            <CircularProgress sx={{ color: '#fff' }} />
            {!fullScreen && <Typography sx={{ color: '#fff' }}>{l10n.connectingToStream}</Typography>}
          </Box>
        )}
        {!inPip && failed && (
          <_ErrorView
            l10n={l10n}
            message={c.failure ? plainFailureMessage(c.failure, l10n) : ''}
            details={c.errorText ?? ''}
            onRetry={c.canRetry ? () => c._retry() : undefined}
            onSweep={() => void runSweep()}
            onRemove={requestRemove}
            onWatchFamelack={() => navigate(ROUTE_PATHS.famelackWeb)}
            autoNextSeconds={c.autoNextSeconds}
            autoNextRunning={c.autoNextRunning}
            onCancelAutoNext={() => c._cancelAutoNext()}
          />
        )}
        {!inPip && fullScreen && playing && player && (
          <_FullscreenControls
            l10n={l10n}
            player={player}
            channel={channel}
            muted={c.muted}
            onToggleMute={toggleMute}
            onToggleFullscreen={toggleFullscreen}
            onEnterPip={enterPip}
            onScreenshot={screenshot}
          />
        )}
        {!inPip && fullScreen && landscape && banner.banner && banner.loaded && banner.visible && (
          <FullscreenBanner banner={banner.banner} onClose={banner.hide} closeLabel={l10n.cancel} />
        )}
        {inPip && <PipReturnView text={l10n.pipPlayingElsewhere} returnLabel={l10n.pipReturnToPlayer} onReturn={leavePip} />}
        {!inPip && castState.casting && <CastingBanner languageCode={languageCode} deviceName={castState.deviceName} />}
        {!inPip && <ChannelOverlay text={c.overlayText} />}
        {!inPip && typedNumber !== null && <ChannelNumberBadge text={typedNumber} />}
      </Box>
      {chrome && !inPip && !landscape && banner.banner && banner.loaded && banner.visible && (
        <Box data-testid="player-banner" sx={{ bgcolor: '#000', height: banner.banner.size.height, display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <BannerView banner={banner.banner} />
        </Box>
      )}
      {chrome && !inPip && playing && player && (
        <_VideoControlBar
          l10n={l10n}
          player={player}
          muted={c.muted}
          fullScreen={fullScreen}
          compact={landscape}
          onToggleMute={toggleMute}
          onToggleFullscreen={toggleFullscreen}
          onEnterPip={enterPip}
        />
      )}
      {portraitPanel && <PlayerPortraitPanel l10n={l10n} programs={programs} nearby={nearby} onPick={pick} />}
      <RemoveCurrentDialog l10n={l10n} open={askRemove} onCancel={cancelRemove} onRemove={confirmRemove} />
      {sweep.element}
      {stopQuestion.element}
      {message.element}
    </Box>
  );
}
