import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { platform, preferences } from '../../core/platform';
import { useL10n } from '../hooks/use-l10n';

export const SPLASH_DATE_KEY = 'splash_last_shown_date';
export const SPLASH_VIDEO_URL = '/assets/splash.mp4';
/** The video must be ready within this time, or the app moves on without it. */
export const SPLASH_INIT_LIMIT_MS = 4000;
/** How long the video is shown. */
export const SPLASH_SHOW_MS = 2000;
/** The fade from the splash to the start screen. */
export const SPLASH_FADE_MS = 500;

/** The local date as "2025-3-7": no leading zeros. */
export function splashDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** What the splash needs of its video: get ready to show the first picture, play, pause. */
export interface SplashVideo {
  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
}

/** The packaged video in a muted `<video>` element: muted playback is allowed without a gesture everywhere. */
export function elementSplashVideo(element: HTMLVideoElement, url: string = SPLASH_VIDEO_URL): SplashVideo {
  return {
    prepare: () =>
      new Promise<void>((resolve, reject) => {
        const done = () => {
          element.removeEventListener('loadeddata', onData);
          element.removeEventListener('error', onError);
        };
        const onData = () => {
          done();
          resolve();
        };
        const onError = () => {
          done();
          reject(new Error(element.error?.message || `media error ${element.error?.code ?? ''}`.trim()));
        };
        element.muted = true;
        element.volume = 0;
        element.addEventListener('loadeddata', onData);
        element.addEventListener('error', onError);
        element.src = url;
        element.load();
      }),
    play: async () => {
      element.loop = true;
      await element.play();
    },
    pause: () => element.pause(),
  };
}

function withTimeLimit<T>(work: Promise<T>, limitMs: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The first screen of the day: a short silent video for two seconds, then
 * the start screen; every later start of the same day passes straight on.
 * The date is stored before the video is tried, so a broken video costs at
 * most one wait of four seconds a day.
 */
export function SplashVideoScreen(props: { onDone: () => void; createVideo?: (element: HTMLVideoElement) => SplashVideo }): ReactElement {
  const { onDone } = props;
  const createVideo = props.createVideo ?? elementSplashVideo;
  const l10n = useL10n();
  const [ready, setReady] = useState(false);
  const element = useRef<HTMLVideoElement>(null);
  const video = useRef<SplashVideo | null>(null);
  const shown = useRef(true);
  const navigated = useRef(false);
  const readyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const done = useRef(onDone);
  done.current = onDone;

  const _goToStart = useCallback(() => {
    if (!shown.current || navigated.current) return;
    navigated.current = true;
    clearTimeout(timer.current);
    if (readyRef.current) video.current?.pause();
    done.current();
  }, []);

  useEffect(() => {
    shown.current = true;
    const _checkAndPlay = async () => {
      const today = splashDateText(new Date());
      try {
        const prefs = await preferences();
        if (prefs.getString(SPLASH_DATE_KEY) === today) {
          _goToStart();
          return;
        }
        await prefs.setString(SPLASH_DATE_KEY, today);
      } catch (error) {
        platform().logger.debug(`SplashVideoScreen: date not stored: ${String(error)}`);
      }
      if (!shown.current || navigated.current || !element.current) return;
      const player = createVideo(element.current);
      video.current = player;
      try {
        await withTimeLimit(player.prepare(), SPLASH_INIT_LIMIT_MS, 'Splash video init timed out');
      } catch (error) {
        platform().logger.debug(`Splash video init failed: ${error instanceof Error ? error.message : String(error)}`);
        _goToStart();
        return;
      }
      if (!shown.current || navigated.current) return;
      readyRef.current = true;
      setReady(true);
      timer.current = setTimeout(_goToStart, SPLASH_SHOW_MS);
      // A browser that refuses to play even a muted video gets the start screen at once.
      player.play().catch((error: unknown) => {
        platform().logger.debug(`Splash video play failed: ${String(error)}`);
        _goToStart();
      });
    };
    void _checkAndPlay();
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
      if (readyRef.current) video.current?.pause();
    };
    // Runs once per opening; createVideo is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_goToStart]);

  return (
    <Box
      component="main"
      data-testid="splash"
      data-ready={ready}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (t) => t.zIndex.modal + 1,
        bgcolor: '#000',
        background: ready ? '#000' : 'linear-gradient(180deg, #0b1a2e 0%, #050a14 100%)',
      }}
    >
      <Box
        component="video"
        ref={element}
        muted
        playsInline
        preload="auto"
        aria-hidden
        data-testid="splash-video"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: ready ? 1 : 0 }}
      />
      {ready ? null : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} sx={{ color: 'rgba(255,255,255,0.8)' }} aria-label={l10n.appTitle} />
        </Box>
      )}
      <Button
        autoFocus
        onClick={_goToStart}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 1vh)',
          right: 'calc(env(safe-area-inset-right, 0px) + 14px)',
          color: '#fff',
          bgcolor: 'rgba(0,0,0,0.45)',
          borderRadius: '10px',
          px: 2,
          textTransform: 'none',
          fontWeight: 600,
          '&:hover, &.Mui-focusVisible': { bgcolor: 'rgba(0,0,0,0.7)' },
          '&.Mui-focusVisible': { outline: '2px solid #fff' },
        }}
      >
        {l10n.skip}
      </Button>
    </Box>
  );
}
