import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, type ReactNode } from 'react';
import { BrowserRouter, Route, Routes } from 'react-router';
import { useThemeProvider } from './providers-scope';
import { StartScreen } from './screens/start-screen';
import { buildAppTheme, type Brightness } from './theme';
import { MiniPlayerOverlay } from './widgets/mini-player-overlay';

const APP_TITLE = 'Divu VE-Deziv';

/** Draws under the system bars: the browser's theme colour follows the surface, with light icons. */
export function EdgeToEdgeApp({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function useBrightness(): Brightness {
  const themeProvider = useThemeProvider();
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  if (themeProvider.themeMode === 'system') return prefersDark ? 'dark' : 'light';
  return themeProvider.themeMode;
}

function useDocumentFrame(brightness: Brightness, primary: string, surface: string, title: string) {
  useEffect(() => {
    document.title = title;
    const root = document.documentElement;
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
  }, [brightness, primary, surface, title]);
}

/** The application object: themes from the seed colour, the routes, and the mini-player overlay around them. */
export function MyApp({ routes }: { routes?: ReactNode }) {
  const themeProvider = useThemeProvider();
  const brightness = useBrightness();
  const theme = useMemo(() => buildAppTheme(themeProvider.seedColor, brightness), [themeProvider.seedColor, brightness]);
  useDocumentFrame(brightness, theme.scheme.primary, theme.scheme.surface, APP_TITLE);
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <BrowserRouter>
        <MiniPlayerOverlay visible={false}>
          <Routes>{routes ?? <Route path="*" element={<StartScreen />} />}</Routes>
        </MiniPlayerOverlay>
      </BrowserRouter>
    </MuiThemeProvider>
  );
}
