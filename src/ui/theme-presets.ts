import type { Brightness, SchemeColors } from './theme-schemes';

/**
 * The schemes of the default seed colour, worked out ahead: generating one
 * takes the colour library 20-30 ms on a cold page, on the way to the first
 * frame. (Only the default's: every scheme costs the page's first script
 * some 90 bytes.) Each entry is the seed and brightness, then the roles'
 * colours in `SCHEME_ROLES` order; a test keeps them equal to what
 * `schemeFromSeed` gives.
 */
export const SCHEME_ROLES = ['primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer', 'tertiary', 'error', 'onError', 'surface', 'onSurface', 'onSurfaceVariant', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'outline', 'outlineVariant', 'inverseSurface', 'inverseOnSurface'] as const satisfies ReadonlyArray<keyof SchemeColors>;

const PRESETS = new Map<string, string>([
  ['ff00838f-light', '006872 ffffff 00838f ffffff 426469 ffffff c5e9ee 486a6f 8c4e19 ba1a1a ffffff f6fafa 181c1d 3e494a f0f4f5 ebefef e5e9e9 6e797b bdc9ca 2c3132 edf1f2'],
  ['ff00838f-dark', '75d5e2 00363c 00838f ffffff a9cdd2 12353a 2a4c50 98bbc0 ffb782 ffb4ab 690005 0f1415 dfe3e4 bdc9ca 181c1d 1c2021 262b2b 879394 3e494a dfe3e4 2c3132'],
]);

/** The scheme worked out ahead for a seed colour, or null for a colour without one. */
export function presetScheme(seedArgb: number, brightness: Brightness): SchemeColors | null {
  const colors = PRESETS.get(`${(seedArgb >>> 0).toString(16)}-${brightness}`);
  if (colors === undefined) return null;
  const hex = colors.split(' ');
  const scheme = {} as SchemeColors;
  SCHEME_ROLES.forEach((role, i) => (scheme[role] = '#' + hex[i]));
  return scheme;
}
