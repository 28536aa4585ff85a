// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../../core/config';
import {
  ChannelRouter,
  Channels,
  fixedPackageInfo,
  inProcessHost,
  makeHttpResponse,
  memoryLogger,
  memoryPrefs,
  offlineHttp,
  PlatformException,
  resetPlatform,
  setPlatform,
  type UpdateDownloadResult,
} from '../../core/platform';
import { ChangeNotifier } from '../../core/providers/change-notifier';
import type { RadioProvider } from '../../core/providers/radio-provider';
import { renderScreen } from '../testing/render-screen';
import { StartScreen } from './start-screen';

/**
 * A test double for the radio provider. The screen reads only the lengths of the two lists, so
 * empty arrays give counts of zero, and extending ChangeNotifier gives the screen something to
 * subscribe to.
 */
class FakeRadio extends ChangeNotifier {
  stations: unknown[] = [];
  favorites: unknown[] = [];
  importedCountries = new Set<string>();
}

const PACKAGE_URL = 'https://updates.example/telvorin/download/telvorin-v300.tgz';
/**
 * Body of the update server's answer. The handler reads it when a request arrives, so a test may
 * change it any time before the screen is shown.
 */
let versionFile: string;
let checks: number;
let host: ReturnType<typeof inProcessHost>;
let logger: ReturnType<typeof memoryLogger>;
/**
 * The two ends of the download promise that is still open. It stays null until the screen asks the
 * host for a download, so tests wait for it to be set before settling it.
 */
let answer: { resolve(result: UpdateDownloadResult): void; reject(error: unknown): void } | null;
let asked: unknown[];

/**
 * Wraps the text in a stream that delivers one chunk and closes. A stream can be consumed only
 * once, so the handlers build a new one for each request.
 */
function textBody(text: string): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
}

beforeEach(() => {
  // By default the server is ahead of the installed 2.9.1: v300 is offered as 3.0.0.
  versionFile = 'telvorin = telvorin-v300.tgz\n';
  checks = 0;
  answer = null;
  asked = [];
  logger = memoryLogger();
  const router = new ChannelRouter();
  router.register(Channels.update, {
    downloadUpdate: (args) => {
      asked.push(args);
      // Nothing settles this promise by itself. The dialog therefore stays in its downloading
      // phase until the test calls resolve or reject, which leaves room to send progress events in
      // between.
      return new Promise((resolve, reject) => (answer = { resolve, reject }));
    },
  });
  host = inProcessHost(router);
  setConfig({ updateBaseUrl: 'https://updates.example/telvorin' });
  // The stored key marks the what's-new notice as already seen. Without it the notice would open
  // first and hold back the update offer that most of these tests wait for.
  setPlatform({
    logger,
    host,
    packageInfo: fixedPackageInfo('2.9.1'),
    prefs: memoryPrefs(new Map([['upgrade_notice_v28_67_shown', { type: 'bool', value: true }]])),
    http: offlineHttp(async (request) => {
      checks++;
      return makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: textBody(versionFile) });
    }),
  });
});

afterEach(() => {
  // Unmounting comes first, so that the effects of the screen are cleaned up while the platform
  // and config they were started with are still in place.
  cleanup();
  resetPlatform();
  resetConfig();
});

/**
 * The fake has only the members this screen touches, hence the cast through unknown.
 */
function show() {
  return renderScreen(<StartScreen />, { path: '/', initialEntries: ['/'], factories: { radio: () => new FakeRadio() as unknown as RadioProvider } });
}

/** Log lines of the update, not of the other parts of the screen (the advertising banner logs its no-fill). */
const updateLines = () => logger.lines.filter((line) => /^(Update check|Download) error/.test(line));
/**
 * Looks the dialog up anew on each call and throws when it is absent; checks for absence use
 * queryByTestId instead.
 */
const dialog = () => screen.getByTestId('update-dialog');
/**
 * Emitting inside act lets the state change caused by the event reach the DOM before the next
 * expectation reads it. The url has to be the one that was asked for, as progress of other urls is
 * ignored.
 */
const progress = (received: number, total: number) => act(() => host.emit(Channels.update, 'downloadProgress', { url: PACKAGE_URL, received, total }));
const backdropClick = () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!);

describe('the start screen\'s update offer', () => {
  it('offers a newer version once per creation, in the interface language, and "Later" closes it', async () => {
    show();
    await waitFor(() => expect(screen.getByText('New Version Available (3.0.0)')).toBeTruthy());
    expect(within(dialog()).getByText('A new version of the app is available. Would you like to download and install it now?')).toBeTruthy();
    expect(within(dialog()).getByText("What's new:")).toBeTruthy();
    expect(within(dialog()).getByText('Includes new features and improvements.')).toBeTruthy();
    // A click beside the dialog must not dismiss the offer; only its buttons do.
    backdropClick();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    // A TV remote's arrows move between the two buttons; download is the one focused first.
    const download = within(dialog()).getByRole('button', { name: 'Download Now' });
    await waitFor(() => expect(document.activeElement).toBe(download));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    // One opening means one request to the server, and choosing "Later" must not have started a
    // download.
    expect(checks).toBe(1);
    expect(asked).toEqual([]);
  });

  it('waits for the what\'s-new notice of a new installation to close', async () => {
    // Replaces only the preferences, with empty ones, so the notice counts as unseen. The http
    // handler from beforeEach stays in force, which is why the check is still counted below.
    setPlatform({ prefs: memoryPrefs() });
    show();
    await screen.findByTestId('whats-new-dialog');
    await waitFor(() => expect(checks).toBe(1));
    // The check has already reached the server while the notice is open. The short pause gives a
    // wrongly timed offer the chance to appear, since an absence cannot be waited for directly.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.getByText('New Version Available (3.0.0)')).toBeTruthy());
  });

  it('offers nothing when the server has no newer version', async () => {
    // v291 stands for 2.9.1, the same as the installed version, so equal must not count as newer.
    versionFile = 'telvorin = telvorin-v291.tgz\n';
    show();
    await waitFor(() => expect(checks).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('shows the bar while the host downloads, with nothing to press and no way out, then names the install command', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Download Now' }));
    // The address is the base url from the config, then /download/, then the file name found in
    // the version file.
    await waitFor(() => expect(asked).toEqual([{ url: PACKAGE_URL }]));
    expect(screen.getByTestId('update-percent').textContent).toBe('Downloading: 0%');
    await progress(42, 100);
    expect(screen.getByTestId('update-percent').textContent).toBe('Downloading: 42%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    const buttons = within(dialog()).getAllByRole('button');
    // Comparing the whole list proves two things at once: there is a single button, and it is
    // disabled.
    expect(buttons.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([['Please wait...', true]]);
    backdropClick();
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    // Neither the backdrop nor Escape may end the phase, because the download is still running in
    // the host.
    expect(dialog().getAttribute('data-phase')).toBe('downloading');

    // Events of another download do not move this bar.
    await act(() => host.emit(Channels.update, 'downloadProgress', { url: 'https://elsewhere/x.tgz', received: 99, total: 100 }));
    expect(screen.getByTestId('update-percent').textContent).toBe('Downloading: 42%');

    // The command comes from the host's result, and the dialog must show it unchanged, both by
    // itself and inside the full sentence.
    const command = 'cd /opt/telvorin && npm run update -- /home/u/.telvorin/updates/telvorin-v300.tgz';
    await act(async () => answer!.resolve({ path: '/home/u/.telvorin/updates/telvorin-v300.tgz', command }));
    await waitFor(() => expect(screen.getByTestId('update-command').textContent).toBe(command));
    expect(screen.getByTestId('update-command-line').textContent).toBe(`Package verified. To install it, close the app and run this in a terminal: ${command}`);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    expect(updateLines()).toEqual([]);
  });

  it('keeps the bar at 0 when the server announces no length', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Download Now' }));
    await waitFor(() => expect(answer).not.toBeNull());
    // A total of -1 means the length is unknown. Dividing 50,000 by it would give a meaningless
    // negative share, so the bar has to stay at 0%.
    await progress(50_000, -1);
    expect(screen.getByTestId('update-percent').textContent).toBe('Downloading: 0%');
  });

  it('closes on a failed download, logs it and shows the download error with the reason', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Download Now' }));
    await waitFor(() => expect(answer).not.toBeNull());
    // The reason shown to the user is the exception's message; its code, "refused", appears
    // neither on the screen nor in the log line.
    await act(async () => answer!.reject(new PlatformException('refused', 'the package signature is not valid')));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    expect(screen.getByTestId('screen-message').textContent).toBe('Download error: the package signature is not valid');
    expect(updateLines()).toEqual(['Download error: the package signature is not valid']);
  });

  it('shows nothing when the screen is gone before the check answers', async () => {
    // Starts as a no-op so that it can be called at any time; the handler replaces it once a
    // request is being held open.
    let release: () => void = () => undefined;
    setPlatform({
      http: offlineHttp(async (request) => {
        checks++;
        await new Promise<void>((resolve) => (release = resolve));
        return makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: textBody(versionFile) });
      }),
    });
    const view = show();
    await waitFor(() => expect(checks).toBe(1));
    view.unmount();
    // The answer arrives only now, after the unmount, so the check completes with no screen left
    // to show its offer.
    await act(async () => release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});
