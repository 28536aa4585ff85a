// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../../core/config';
import { TvChannel } from '../../core/models/tv-channel';
import { memoryPrefs, preferences, recordingLauncher, recordingShare, resetPlatform, setPlatform } from '../../core/platform';
import { ChangeNotifier } from '../../core/providers/change-notifier';
import type { RadioProvider } from '../../core/providers/radio-provider';
import { ThemeProvider } from '../../core/providers/theme-provider';
import { TvProvider } from '../../core/providers/tv-provider';
import { registerRoutePaths } from '../route-paths';
import { renderScreen } from '../testing/render-screen';
import { StartScreen } from './start-screen';
import { version } from '../../../package.json';

/**
 * A test double with just the lists that the radio card counts. Tests replace the lists directly
 * and then call notifyListeners themselves, since plain field assignments notify nobody.
 */
class FakeRadio extends ChangeNotifier {
  stations: unknown[] = [];
  favorites: unknown[] = [];
  importedCountries = new Set<string>();
}

/**
 * Kept outside the tests so that a test can change the same instances the rendered screen is
 * using, or read what was recorded.
 */
let tv: TvProvider;
let radio: FakeRadio;
let theme: ThemeProvider;
let launcher: ReturnType<typeof recordingLauncher>;
let share: ReturnType<typeof recordingShare>;

beforeEach(async () => {
  launcher = recordingLauncher();
  share = recordingShare('shared');
  // The what's-new notice counts as seen, except where a test says otherwise.
  setPlatform({ launcher, share, prefs: memoryPrefs(new Map([['upgrade_notice_v28_67_shown', { type: 'bool', value: true }]])) });
  setConfig({ storeDeveloperLink: 'https://store.example/dev', supportEmail: 'help@example.com' });
  tv = new TvProvider();
  // The provider is created after the platform is set and its loading is awaited, so that loading
  // cannot still be going on when a test assigns channels of its own.
  await tv.loaded;
  radio = new FakeRadio();
  theme = new ThemeProvider();
});

afterEach(() => {
  cleanup();
  resetPlatform();
  resetConfig();
});

/**
 * The factories hand out the instances made in beforeEach, so a second call in the same test shows
 * the same data again.
 */
function show() {
  return renderScreen(<StartScreen />, {
    path: '/',
    initialEntries: ['/'],
    factories: { tv: () => tv, radio: () => radio as unknown as RadioProvider, theme: () => theme },
  });
}

const subtitle = (card: string) => screen.getByTestId(`card-${card}-subtitle`).textContent;
/**
 * Lets one animation frame and a further 10 ms pass inside act, so that pending effects and
 * promises finish before something is declared absent.
 */
const settle = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));

describe('StartScreen', () => {
  it('shows the what\'s-new dialog once per installation, with the version; the key is stored before it is seen', async () => {
    // Empty preferences make this a new installation for the notice.
    setPlatform({ prefs: memoryPrefs() });
    const first = show();
    const dialog = await screen.findByTestId('whats-new-dialog');
    // The key is already true while the dialog is still open, so the notice counts as shown even
    // if the app ends before anyone closes it.
    expect((await preferences()).getBool('upgrade_notice_v28_67_shown')).toBe(true);
    await waitFor(() => expect(screen.getByTestId('whats-new-version').textContent).toBe(`Version ${version}`));
    fireEvent.click(screen.getByText('If you experience any issues, please email us at help@example.com'));
    expect(launcher.launched).toEqual(['mailto:help@example.com']);
    expect(dialog).toBeTruthy();
    // Leaves without pressing the dialog's button. The second opening uses the same preferences
    // and must stay free of the notice.
    first.unmount();
    show();
    await settle();
    await settle();
    expect(screen.queryByTestId('whats-new-dialog')).toBeNull();
    expect(screen.getByTestId('version-footer').textContent).toBe(`Version ${version}  •  Free & Open`);
  });

  it('the cards carry live counts, zeros included', async () => {
    show();
    expect(subtitle('tv')).toBe('Browse TV Channels by Country (0 TV · 0 Favorites)');
    expect(subtitle('radio')).toBe('Discover Radio Stations Online (0 Rad. · 0 Favorites)');
    const channel = new TvChannel({ id: '1', name: 'Kanal', country: 'Türkiye', streamUrl: 'https://s/1' });
    await act(async () => {
      tv.customChannels = [channel, new TvChannel({ id: '2', name: 'Haber', country: 'Türkiye', streamUrl: 'https://s/2' })];
      // The channel list was assigned directly, past the provider's own methods, so its cache is
      // dropped by hand before the counts are read again.
      tv._dropCache();
      tv.toggleFavorite(channel);
      radio.stations = [{}, {}, {}];
      radio.favorites = [{}];
      radio.notifyListeners();
    });
    // Two channels with one of them marked as favorite, and three stations with one favorite, must
    // reach the cards without a new opening of the screen.
    expect(subtitle('tv')).toBe('Browse TV Channels by Country (2 TV · 1 Favorites)');
    expect(subtitle('radio')).toBe('Discover Radio Stations Online (3 Rad. · 1 Favorites)');
  });

  it('the theme button sets the opposite of the brightness shown', async () => {
    show();
    // The button is named after the mode it switches to, so "Dark Mode" is the one on offer while
    // the screen is light.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dark Mode' })));
    expect(theme.themeMode).toBe('dark');
  });

  // A completed share needs no message of its own; only the clipboard fallback and the failure are
  // reported.
  it.each([
    { outcome: 'shared' as const, message: null },
    { outcome: 'copied' as const, message: 'Copied to clipboard' },
    { outcome: 'unavailable' as const, message: 'Could not share' },
  ])('share: $outcome', async ({ outcome, message }) => {
    share.outcome = outcome;
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Recommend App' })));
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0].subject).toBe('Divu VE-Deziv');
    expect(share.shared[0].text).toContain('Download now: ');
    // A missing message gives undefined, which is turned into null so that it can be compared with
    // the table's null for "no message".
    expect(screen.queryByTestId('screen-message')?.textContent ?? null).toBe(message);
  });

  it('the other-apps dialog closes only by its button, and leads to the store page', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Our Other Apps' }));
    const dialog = await screen.findByTestId('other-apps-dialog');
    // The backdrop click must leave the dialog open, as the next expectation checks at once.
    fireEvent.click(dialog.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByTestId('other-apps-dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Visit Google Play/ }));
    expect(launcher.launched).toEqual(['https://store.example/dev']);
    await waitFor(() => expect(screen.queryByTestId('other-apps-dialog')).toBeNull());
  });

  it('the menu lists the about dialog, the data usage screen and the settings, and opens the about dialog', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    // The comparison covers the order of the entries as well as their texts.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['About & Disclaimer', 'Data Usage', 'Settings']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'About & Disclaimer' }));
    expect(await screen.findByTestId('about-dialog')).toBeTruthy();
    expect(screen.getByText('What is Telvorin?')).toBeTruthy();
  });

  it.each([
    ['Data Usage', '/data-usage'],
    ['Settings', '/settings'],
  ])('the menu item %s opens %s', (item, path) => {
    const view = show();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: item }));
    expect(view.location()).toBe(path);
  });

  it('cards and the warning button open their screens; the radio card opens the radio list once it is in the app', async () => {
    const view = show();
    fireEvent.click(screen.getByTestId('card-load-by-country'));
    expect(view.location()).toBe('/countries');
    // Each screen is unmounted before the next one is rendered; otherwise the lookup by test id
    // would find the same card twice and throw.
    cleanup();
    const again = show();
    fireEvent.click(screen.getByTestId('card-radio'));
    // No route for the radio list is registered at this point, so the card falls back to the
    // country selection.
    expect(again.location()).toBe('/countries');
    cleanup();
    // The screen looks the route up while rendering, so the path has to be registered before the
    // third screen is shown.
    registerRoutePaths(['/radio']);
    const third = show();
    fireEvent.click(screen.getByTestId('card-radio'));
    expect(third.location()).toBe('/radio');
    cleanup();
    const fourth = show();
    fireEvent.click(screen.getByRole('button', { name: 'Channel Removal Request' }));
    expect(fourth.location()).toBe('/removal-request');
  });
});
