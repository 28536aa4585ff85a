/*
 * Checks the generated colour schemes, the scheme worked out ahead for the default seed and the
 * MUI theme built on them. Colours are compared by hue and tone where closeness is enough, and
 * exactly where two sources must agree. The last test loads the generator into module state that
 * nothing here unloads, so tests that need it absent have to run before that point.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_COLOR } from '../core/providers/theme-provider';
import { buildAppTheme, loadSchemeGenerator, schemeColorsFor, schemeReady } from './theme';
import { schemeFromSeed } from './theme-generator';
import { presetScheme } from './theme-presets';

const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
/**
 * Hue is an angle, so the shorter way round counts: 350 and 10 give min(340, 20) = 20.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('themes from the seed colour', () => {
  it.each([0xff00838f, 0xffe91e63, 0xff3f51b5, 0xffff9800])('keeps the seed hue in the primary colour of both brightnesses (%s)', (seed) => {
    const seedHue = Hct.fromInt(seed).hue;
    for (const brightness of ['light', 'dark'] as const) {
      expect(hueDistance(hueOf(schemeFromSeed(seed, brightness).primary), seedHue)).toBeLessThan(15);
    }
  });

  it('gives a light surface in light and a dark one in dark', () => {
    // Tone runs from 0 for black to 100 for white.
    const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
    expect(tone(schemeFromSeed(0xff00838f, 'light').surface)).toBeGreaterThan(90);
    expect(tone(schemeFromSeed(0xff00838f, 'dark').surface)).toBeLessThan(10);
  });

  it('carries the shared shapes and the text theme', () => {
    const theme = buildAppTheme(0xff00838f, 'dark', 'rtl');
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.mode).toBe('dark');
    expect(theme.typography.h4).toMatchObject({ fontWeight: 800, letterSpacing: 0.2 });
    expect(theme.typography.body2).toMatchObject({ lineHeight: 1.35 });
    expect(theme.components?.MuiCard?.styleOverrides?.root).toMatchObject({ borderRadius: 16, margin: '4px 8px' });
  });

  it.each(['light', 'dark'] as const)('the scheme of the default seed in %s, worked out ahead, is the one the generator gives', (brightness) => {
    // Fails when the colour library or the generator starts giving other colours, which means the
    // stored preset strings have to be worked out again.
    expect(presetScheme(DEFAULT_SEED_COLOR, brightness)).toEqual(schemeFromSeed(DEFAULT_SEED_COLOR, brightness));
  });

  it('generates the scheme of any other seed colour once the generator is fetched, the default scheme standing in until then', async () => {
    expect(presetScheme(0xff123456, 'dark')).toBeNull();
    expect(schemeReady(0xff123456)).toBe(false);
    // Null as long as the generator is not loaded. The earlier tests call schemeFromSeed directly,
    // which does not set the generator that schemeColorsFor uses.
    expect(schemeColorsFor(0xff123456, 'dark')).toBeNull();
    expect(buildAppTheme(0xff123456, 'light').scheme).toEqual(presetScheme(DEFAULT_SEED_COLOR, 'light'));
    await loadSchemeGenerator();
    expect(schemeReady(0xff123456)).toBe(true);
    expect(schemeColorsFor(0xff123456, 'dark')).toEqual(schemeFromSeed(0xff123456, 'dark'));
    expect(buildAppTheme(0xff123456, 'light').scheme).toEqual(schemeFromSeed(0xff123456, 'light'));
  });
});
