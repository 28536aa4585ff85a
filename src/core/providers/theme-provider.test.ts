/*
 * Exercises the theme holder against in-memory preferences: its defaults, how stored integers
 * become a mode and a colour, and what wins when a change and the initial load overlap. Loading
 * starts in the constructor, so a case that needs stored values sets the platform first and then
 * awaits loaded. Persistence is checked by building a second provider on the same store and
 * reading the values back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs, resetPlatform, setPlatform, type PrefEntry } from '../platform';
import { DEFAULT_SEED_COLOR, ThemeProvider } from './theme-provider';

describe('ThemeProvider', () => {
  beforeEach(() => resetPlatform());

  it('starts with the system mode and the default seed when nothing is stored, and notifies once after loading', async () => {
    const provider = new ThemeProvider();
    let notified = 0;
    // Added in time although loading has already begun: _load awaits the preferences before it
    // notifies.
    provider.addListener(() => notified++);
    await provider.loaded;
    expect(provider.themeMode).toBe('system');
    expect(provider.seedColor).toBe(DEFAULT_SEED_COLOR);
    expect(notified).toBe(1);
  });

  // Valid indexes are 0 to 2; 7 and -1 fall outside the mode list and leave the default in place.
  it.each([
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
    [7, 'system'],
    [-1, 'system'],
  ])('reads stored mode %i as %s', async (stored, mode) => {
    setPlatform({ prefs: memoryPrefs(new Map<string, PrefEntry>([['theme_mode', { type: 'int', value: stored }]])) });
    const provider = new ThemeProvider();
    await provider.loaded;
    expect(provider.themeMode).toBe(mode);
  });

  it('applies a change at once, before it is stored, and a new holder reads it back', async () => {
    const provider = new ThemeProvider();
    await provider.loaded;
    const seen: Array<[string, number]> = [];
    provider.addListener(() => seen.push([provider.themeMode, provider.seedColor]));
    // Not awaited yet: the mode and the notification are set synchronously, before the method's
    // first await.
    const stored = provider.setThemeMode('dark');
    expect(provider.themeMode).toBe('dark');
    expect(seen).toEqual([['dark', DEFAULT_SEED_COLOR]]);
    await stored;
    await provider.setSeedColor(0xffe91e63);
    const again = new ThemeProvider();
    await again.loaded;
    expect(again.themeMode).toBe('dark');
    expect(again.seedColor).toBe(0xffe91e63);
  });

  it('keeps a change made before the stored values were read, in memory and in the store', async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const stored = memoryPrefs(new Map<string, PrefEntry>([['theme_mode', { type: 'int', value: 1 }], ['theme_color', { type: 'int', value: 0xff112233 }]]));
    // Each load waits for the gate, so both setters run while the stored light mode and colour are
    // still unread.
    setPlatform({ prefs: { load: async () => (await gate, stored.load()) } });
    const provider = new ThemeProvider();
    const changes = [provider.setThemeMode('dark'), provider.setSeedColor(0xffe91e63)];
    open();
    await Promise.all([provider.loaded, ...changes]);
    expect([provider.themeMode, provider.seedColor]).toEqual(['dark', 0xffe91e63]);
    // A fresh holder proves that the store, too, has the new values and not 1 and 0xff112233.
    const again = new ThemeProvider();
    await again.loaded;
    expect([again.themeMode, again.seedColor]).toEqual(['dark', 0xffe91e63]);
  });

  it('reads a colour stored as a signed 32-bit value as the same ARGB colour', async () => {
    // The | 0 turns 0xffe91e63 into -1499549; argbOf's final >>> 0 brings it back to the unsigned
    // 4293467747.
    setPlatform({ prefs: memoryPrefs(new Map<string, PrefEntry>([['theme_color', { type: 'int', value: 0xffe91e63 | 0 }]])) });
    const provider = new ThemeProvider();
    await provider.loaded;
    expect(provider.seedColor).toBe(0xffe91e63);
  });

  it('ignores a mode stored under another type', async () => {
    // The entry holds the mode's name as text, not its index, so the initial mode stays.
    setPlatform({ prefs: memoryPrefs(new Map<string, PrefEntry>([['theme_mode', { type: 'string', value: 'dark' }]])) });
    const provider = new ThemeProvider();
    await provider.loaded;
    expect(provider.themeMode).toBe('system');
  });
});
