// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryLogger, memoryPrefs, resetPlatform, setPlatform } from '../../core/platform';
import { RadioProvider } from '../../core/providers/radio-provider';
import type { RadioBrowserCountry } from '../../core/services/radio-browser-api';
import { renderScreen } from '../testing/render-screen';
import { importErrorText, RadioCountryImportScreen, type RadioCountrySource } from './radio-country-import-screen';

beforeEach(() => setPlatform({ prefs: memoryPrefs() }));
// Unmounts before the platform is reset, so effects that run on unmount still find the one this
// test set.
afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * Kosovo is the odd one: the tests expect its row to be keyed by name, the others by code.
 */
const COUNTRIES: RadioBrowserCountry[] = [
  { name: 'Germany', code: 'DE' },
  { name: 'Kosovo', code: '' },
  { name: 'Turkey', code: 'TR' },
];

/** A directory answering when told to. */
function directory() {
  // Both start as no-ops and are replaced when the screen calls `getCountries`; answering before
  // that does nothing. The returned functions look them up at call time, so they settle the latest
  // request.
  let answer: (list: RadioBrowserCountry[]) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const source: RadioCountrySource = {
    getCountries: () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  };
  // The async `act` waits for the promise's handlers and the renders they cause, so a test can
  // assert right after awaiting it.
  return { source, answer: (list: RadioBrowserCountry[]) => act(async () => answer(list)), fail: (e: unknown) => act(async () => fail(e)) };
}

/**
 * Waits for the provider to load before `prepare` changes it, and renders afterwards, so the
 * screen meets the prepared provider from its first render. The factory hands over this same
 * instance, which lets the test drive it directly.
 */
async function show(source: RadioCountrySource, prepare?: (radio: RadioProvider) => void) {
  const radio = new RadioProvider();
  await radio.loaded;
  prepare?.(radio);
  const view = renderScreen(<RadioCountryImportScreen source={source} />, { factories: { radio: () => radio } });
  return { radio, ...view };
}

const rows = () => screen.queryAllByTestId('country-import-row');
const rowOf = (key: string) => rows().find((r) => r.dataset.countryKey === key)!;
const search = (value: string) => fireEvent.change(screen.getByTestId('country-import-search'), { target: { value } });

describe('RadioCountryImportScreen', () => {
  it('loads the countries, then searches names, localized names and codes', async () => {
    const dir = directory();
    await show(dir.source);
    expect(screen.getByText('Loading countries…')).toBeTruthy();
    await dir.answer(COUNTRIES);
    expect(rows().map((r) => r.dataset.countryKey)).toEqual(['DE', 'Kosovo', 'TR']);
    expect(rowOf('TR').textContent).toContain('Türkiye'); // the catalogue's "Turkey" as shown
    // `textContent` joins the row's parts without spaces: `K`, `Kosovo` and `Import`.
    expect(rowOf('Kosovo').textContent).toBe('KKosovoImport');
    // Typed without the umlaut and in lower case, it still has to match `Türkiye`.
    search('turkiye');
    expect(rows().map((r) => r.dataset.countryKey)).toEqual(['TR']);
    // `Germany` doesn't contain `de`, so the hit comes from the code `DE`.
    search('de');
    expect(rows().map((r) => r.dataset.countryKey)).toEqual(['DE']);
    search('atlantis');
    expect(screen.getByTestId('country-import-empty').textContent).toBe('No results for "atlantis"');
  });

  it('says so when the directory gives nothing, and logs a failure', async () => {
    const logger = memoryLogger();
    setPlatform({ logger });
    const dir = directory();
    await show(dir.source);
    await dir.fail(new Error('offline'));
    expect(screen.getByTestId('country-import-empty').textContent).toBe('Could not load countries.');
    expect(logger.lines).toContain('RadioCountryImportScreen: fetchCountries error: Error: offline');
    // With a search typed, the message about the search takes over from the one about loading.
    search('x');
    expect(screen.getByTestId('country-import-empty').textContent).toBe('No results for "x"');
  });

  it('imports by key with a progress circle per row; counts decide the message; an imported country is marked', async () => {
    const dir = directory();
    const pending: Array<{ code: string; name: string; done: (n: number) => void; fail: (e: unknown) => void }> = [];
    const { radio } = await show(dir.source, (r) => {
      // Holds each import open until the test settles it through `pending`, and records the
      // country only on success. It doesn't notify the provider's listeners.
      r.importStationsForCountry = (code, name) =>
        new Promise<number>((done, fail) => {
          pending.push({ code, name, done, fail });
        }).then((n) => {
          r.importedCountries.add(code.toUpperCase());
          return n;
        });
    });
    await dir.answer(COUNTRIES);
    fireEvent.click(within(rowOf('DE')).getByRole('button', { name: 'Import' }));
    fireEvent.click(within(rowOf('Kosovo')).getAllByRole('button')[0]);
    // Calls arrive in click order, so index 0 is Germany and 1 is Kosovo, whose name also serves
    // as its code.
    expect(pending.map((p) => [p.code, p.name])).toEqual([
      ['DE', 'Germany'],
      ['Kosovo', 'Kosovo'],
    ]);
    // Both run at once, each with its own circle; a busy row takes no second tap.
    expect(within(rowOf('DE')).getByRole('progressbar')).toBeTruthy();
    expect(within(rowOf('Kosovo')).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(within(rowOf('DE')).getAllByRole('button')[0]);
    expect(pending).toHaveLength(2);

    await act(async () => pending[0].done(12));
    expect(screen.getByTestId('screen-message').textContent).toBe('Germany: 12 stations added');
    expect(screen.getByTestId('screen-message').dataset.tone).toBe('success');
    // The replaced import changed the set without notifying, so the test does it before checking
    // the mark.
    act(() => radio.notifyListeners());
    expect(within(rowOf('DE')).getByTestId('country-added').textContent).toBe('Added');

    await act(async () => pending[1].done(0));
    expect(screen.getByTestId('screen-message').textContent).toBe('No new stations found for this country.');
    expect(screen.getByTestId('screen-message').dataset.tone).toBe('warning');
    // Zero new stations still leaves the row marked, since the country was recorded whatever the
    // count.
    expect(within(rowOf('Kosovo')).getByTestId('country-added')).toBeTruthy();

    // An added country imports again from its row; a failure is told in red.
    fireEvent.click(within(rowOf('DE')).getAllByRole('button')[0]);
    await act(async () => pending[2].fail(new Error('Exception: HTTP 500')));
    expect(screen.getByTestId('screen-message').textContent).toBe('Failed to import Germany: HTTP 500');
    expect(screen.getByTestId('screen-message').dataset.tone).toBe('error');
  });

  it.each([
    [new Error('Exception: timed out'), 'timed out'],
    ['Exception: a Exception: b', 'a b'],
    [new Error('plain'), 'plain'],
  ])('error text of %s', (error, text) => {
    // Each `Exception: ` is dropped wherever it stands, and an Error contributes its message
    // without an `Error:` prefix.
    expect(importErrorText(error)).toBe(text);
  });
});
