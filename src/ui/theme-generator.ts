/*
 * Turns a seed colour and a brightness into the interface's colour roles by building one Material
 * dynamic scheme and reading each role from it as a hex string. Nothing is cached here;
 * schemeColorsFor keeps the results. The colour library comes in with this module, so page code
 * should reach it through loadSchemeGenerator, as a static import would load the library at the
 * start.
 */
import { Hct, hexFromArgb, SchemeFidelity, type DynamicScheme } from '@material/material-color-utilities';
import type { Brightness, SchemeColors } from './theme-schemes';

/** A colour scheme generated from the seed with the fidelity variant: colours stay close to the seed's hue and chroma. */
export function schemeFromSeed(seedArgb: number, brightness: Brightness): SchemeColors {
  // >>> 0 makes a negative signed colour unsigned: -16743537 becomes 0xff00838f. The last
  // argument, 0, is the standard contrast level.
  const scheme: DynamicScheme = new SchemeFidelity(Hct.fromInt(seedArgb >>> 0), brightness === 'dark', 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
  };
}
