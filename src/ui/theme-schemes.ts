/**
 * The colour schemes of the seed colours, apart from the MUI theme built on
 * them: the page's start asks whether a colour's scheme is there before the
 * interface's code has come.
 */
import { presetScheme } from './theme-presets';

export type Brightness = 'light' | 'dark';

/** The Material 3 roles the interface uses, as CSS colours. */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

const generated = new Map<string, SchemeColors>();
/** The scheme generator: a colour library of its own, fetched only for a seed colour with no scheme worked out ahead. */
let generator: typeof import('./theme-generator') | null = null;

/** Fetches the scheme generator (once); `schemeColorsFor` answers every colour after it. */
export async function loadSchemeGenerator(): Promise<void> {
  generator ??= await import('./theme-generator');
}

/** Whether the scheme of a seed colour can be answered now: worked out ahead, or the generator is there. */
export function schemeReady(seedArgb: number): boolean {
  return generator !== null || presetScheme(seedArgb, 'light') !== null;
}

/** The scheme of a seed colour: worked out ahead for the default one, generated once per page for any other (null until the generator is there). */
export function schemeColorsFor(seedArgb: number, brightness: Brightness): SchemeColors | null {
  const preset = presetScheme(seedArgb, brightness);
  if (preset !== null) return preset;
  const key = `${seedArgb >>> 0}-${brightness}`;
  let scheme = generated.get(key);
  if (scheme === undefined) {
    if (generator === null) return null;
    scheme = generator.schemeFromSeed(seedArgb, brightness);
    generated.set(key, scheme);
  }
  return scheme;
}

