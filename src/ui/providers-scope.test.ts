/*
 * Checks that the radio holder follows the language of the locale holder in the same registry,
 * whichever of the two is created first. Each case builds its own registry, changes the locale and
 * reads the radio's language code straight after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs, resetPlatform, setPlatform } from '../core/platform';
import { APP_LOCALE_KEY } from '../core/providers/locale-provider';
import { HolderRegistry } from './providers-scope';

let registry: HolderRegistry;

beforeEach(() => resetPlatform());
// The optional call covers a case that fails before it has assigned a registry.
afterEach(() => registry?.disposeAll());

describe('the radio engine speaks the interface language', () => {
  it.each([
    ['a stored choice', 'de'],
    ['Turkish', 'tr'],
  ])('from start-up (%s), before any radio screen opened, and after every change', async (_label, stored) => {
    setPlatform({ prefs: memoryPrefs(new Map([[APP_LOCALE_KEY, { type: 'string', value: stored }]])) });
    registry = new HolderRegistry();
    // The radio is fetched before the locale on purpose: it must pick up the stored language once
    // loading ends.
    const radio = registry.get('radio');
    const locale = registry.get('locale');
    await locale.loaded;
    expect(radio.languageCode).toBe(stored);
    await locale.setLocale('ar');
    expect(radio.languageCode).toBe('ar');
    await locale.setLocale('en');
    expect(radio.languageCode).toBe('en');
    expect(radio._l10n.radioErrMaxRetries).toBe('Could not connect to stream. Please try another station.');
  });

  it('also when the language holder was made first', async () => {
    registry = new HolderRegistry();
    const locale = registry.get('locale');
    await locale.setLocale('ru');
    expect(registry.get('radio').languageCode).toBe('ru');
  });
});
