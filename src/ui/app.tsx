import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';
import { CacheProvider, keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { styleCacheFor } from './direction-cache';
import { useLocaleProvider, useThemeProvider } from './providers-scope';
import { useRadioBandVisible } from './hooks/use-radio-band-visible';
import { ROUTE_PATHS } from './route-paths';
import { appRoutes } from './routes';
import { SPLASH_FADE_MS, SplashVideoScreen } from './screens/splash-video-screen';
import { buildAppTheme, loadSchemeGenerator, schemeReady, type Brightness } from './theme';
import { CastPickerDialog } from './widgets/cast-picker-dialog';
import { MiniPlayerOverlay } from './widgets/mini-player-overlay';
import { LayerHistory } from './navigation/layer-history';
import { NavigationRoot } from './navigation/navigation-root';
import { LayerHistoryContext } from './navigation/use-history-layer';

/** Draws under the system bars: the browser's theme colour follows the surface, with light icons. */
export function EdgeToEdgeApp({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The mini-player's code (its volume slider with it) comes when a station first plays, not with the start screen. */
const GlobalRadioMiniPlayer = lazy(async () => ({ default: (await import('./widgets/global-radio-mini-player')).GlobalRadioMiniPlayer }));

/** Only this part follows the radio's notifications; the routes inside are passed through unchanged. */
function RadioMiniPlayerOverlay({ children }: { children: ReactNode }) {
  // Only whether the band shows: the mini-player follows the rest itself, so a station starting and playing redraws the band alone.
  const visible = useRadioBandVisible();
  return (
    <MiniPlayerOverlay visible={visible} miniPlayer={visible ? MINI_PLAYER : null}>
      {children}
    </MiniPlayerOverlay>
  );
}

const MINI_PLAYER = (
  <Suspense fallback={null}>
    <GlobalRadioMiniPlayer />
  </Suspense>
);

function useBrightness(): Brightness {
  const themeProvider = useThemeProvider();
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  if (themeProvider.themeMode === 'system') return prefersDark ? 'dark' : 'light';
  return themeProvider.themeMode;
}

function useDocumentFrame(brightness: Brightness, primary: string, surface: string, title: string, lang: string, dir: 'ltr' | 'rtl') {
  useEffect(() => {
    document.title = title;
    const root = document.documentElement;
    root.lang = lang;
    root.dir = dir;
    root.style.colorScheme = brightness;
    root.dataset.brightness = brightness;
    // Plain CSS (and the browser tests) can read the scheme's key colours.
    root.style.setProperty('--telvorin-primary', primary);
    root.style.setProperty('--telvorin-surface', surface);
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = surface;
  }, [brightness, primary, surface, title, lang, dir]);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * The splash shows when the app starts on its start screen; a start right on
 * another screen (a link, a reload there) goes to that screen at once.
 */
function useSplash(enabled: boolean): [showing: boolean, faded: boolean, done: () => void] {
  const [state, setState] = useState<'showing' | 'faded' | 'none'>(() =>
    enabled && window.location.pathname === ROUTE_PATHS.start ? 'showing' : 'none',
  );
  return [state === 'showing', state === 'faded', () => setState('faded')];
}

/**
 * The theme of the seed colour. A colour with no scheme worked out ahead
 * waits for the scheme generator: the theme shown so far stays until it is
 * there, so a new colour and brightness arrive together.
 */
function useAppTheme(seedColor: number, brightness: Brightness, direction: 'ltr' | 'rtl'): Theme {
  const ready = schemeReady(seedColor);
  const [, setGeneratorLoaded] = useState(false);
  const shown = useRef<Theme | null>(null);
  useEffect(() => {
    if (!ready) void loadSchemeGenerator().then(() => setGeneratorLoaded(true));
  }, [ready]);
  const theme = useMemo(
    () => (ready || shown.current === null ? buildAppTheme(seedColor, brightness, direction) : shown.current),
    [ready, seedColor, brightness, direction],
  );
  shown.current = theme;
  return theme;
}

/** The application object: themes from the seed colour, the routes, and the mini-player overlay around them. */
export function MyApp({ routes, splash = true }: { routes?: ReactNode; splash?: boolean }) {
  const [splashShowing, splashFaded, splashDone] = useSplash(splash);
  // Dialogs, sheets and menus take history entries of their own, out of the router's sight.
  const [layerHistory] = useState(() => new LayerHistory(window));
  useEffect(() => layerHistory.attach(), [layerHistory]);
  const themeProvider = useThemeProvider();
  const localeProvider = useLocaleProvider();
  const brightness = useBrightness();
  const direction = localeProvider.direction;
  const theme = useAppTheme(themeProvider.seedColor, brightness, direction);
  useDocumentFrame(
    brightness,
    theme.scheme.primary,
    theme.scheme.surface,
    localeProvider.localizations.appTitle,
    localeProvider.locale,
    direction,
  );
  return (
    <CacheProvider value={styleCacheFor(direction)}>
      <LayerHistoryContext.Provider value={layerHistory}>
        <MuiThemeProvider theme={theme}>
          <CssBaseline />
          {splashShowing ? (
            <SplashVideoScreen onDone={splashDone} />
          ) : (
            <Box sx={splashFaded ? { animation: `${fadeIn} ${SPLASH_FADE_MS}ms ease-out` } : undefined}>
              <BrowserRouter window={layerHistory.routerWindow}>
                <NavigationRoot>
                  <RadioMiniPlayerOverlay>
                    <Routes>
                      {routes ?? appRoutes.map((route) => <Route key={route.path} path={route.path} element={route.element} />)}
                      <Route path="*" element={<Navigate to="/" replace />} />
                    </Routes>
                  </RadioMiniPlayerOverlay>
                </NavigationRoot>
              </BrowserRouter>
            </Box>
          )}
          <CastPickerDialog />
        </MuiThemeProvider>
      </LayerHistoryContext.Provider>
    </CacheProvider>
  );
}
