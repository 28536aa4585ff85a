import { createTheme, type Theme } from '@mui/material/styles';
import { DEFAULT_SEED_COLOR } from '../core/providers/theme-provider';
import { schemeColorsFor, type Brightness, type SchemeColors } from './theme-schemes';

export { loadSchemeGenerator, schemeColorsFor, schemeReady, type Brightness, type SchemeColors } from './theme-schemes';

declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

/**
 * The shipped faces (src/ui/fonts.css) first, each drawing only its own
 * script, then the system's, for the scripts they leave out.
 */
export const FONT_STACK = '"Roboto", "Noto Sans Arabic", "Noto Sans Devanagari", "Noto Emoji", system-ui, "Helvetica", "Arial", sans-serif';

/** For a row or card whose box clips what is drawn outside it (a list's edge, a card's rounded corners): its focus ring inside. */
export const INSET_FOCUS_RING = { '&:focus-visible': { outlineOffset: -3 } } as const;

/** The light or dark application theme: the seed's scheme, the text theme and the shared component shapes. */
export function buildAppTheme(seedArgb: number, brightness: Brightness, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
  // Until the generator is there, another colour shows in the default one's scheme.
  const c = schemeColorsFor(seedArgb, brightness) ?? schemeColorsFor(DEFAULT_SEED_COLOR, brightness)!;
  // The focus ring of the remote and the keyboard: on every control, in both themes. Dark
  // surfaces (the player) set --telvorin-focus-ring to a colour that shows on black.
  const focusRing = { outline: `3px solid var(--telvorin-focus-ring, ${c.primary})`, outlineOffset: 2 };
  const shadowOpacity = brightness === 'dark' ? 0.22 : 0.08;
  return createTheme({
    direction,
    scheme: c,
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surfaceContainerLow },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_STACK,
      h4: { fontWeight: 800, letterSpacing: 0.2, color: c.onSurface },
      h5: { fontWeight: 700, letterSpacing: 0.15 },
      h6: { fontWeight: 600 },
      body1: { lineHeight: 1.3 },
      body2: { lineHeight: 1.35 },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The 200 ms change between themes.
          body: { transition: 'background-color 200ms ease, color 200ms ease' },
          ':focus-visible': focusRing,
        },
      },
      // MUI's button base clears the outline on its own class, which outranks the rule above.
      MuiButtonBase: { styleOverrides: { root: { '&:focus-visible': focusRing } } },
      // Rows of menus and lists sit edge to edge in a clipping box: their ring is drawn inside.
      MuiMenuItem: { styleOverrides: { root: { '&:focus-visible': { ...focusRing, outlineOffset: -3 } } } },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: {
            borderRadius: 16,
            margin: '4px 8px',
            backgroundColor: c.surfaceContainerLow,
            boxShadow: `0 1px 3px rgba(0,0,0,${shadowOpacity}), 0 2px 6px rgba(0,0,0,${shadowOpacity})`,
            transition: 'background-color 200ms ease',
          },
        },
      },
      MuiTextField: { defaultProps: { size: 'small', variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: { root: { borderRadius: 12, backgroundColor: c.surfaceContainerHigh } },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 12, '&:focus-visible': { ...focusRing, outlineOffset: -3 } } } },
      MuiButton: { styleOverrides: { root: { borderRadius: 12, textTransform: 'none', fontWeight: 600 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: c.surface, color: c.onSurface, transition: 'background-color 200ms ease, box-shadow 200ms ease' },
        },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'center' } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 24, backgroundColor: c.surfaceContainerHigh } } },
    },
  });
}

/** "#rrggbb" of a 32-bit ARGB colour, alpha ignored. */
export function cssColorOf(argb: number): string {
  return '#' + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}
