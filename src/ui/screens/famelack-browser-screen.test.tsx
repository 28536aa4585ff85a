// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfig, setConfig } from '../../core/config';
import { HttpError, makeHttpResponse, memoryPrefs, offlineHttp, preferences, recordingLauncher, resetPlatform, setPlatform } from '../../core/platform';
import { renderScreen } from '../testing/render-screen';
import { FamelackCatalogueScreen, RadioGardenWebScreen, TvGardenScreen } from './famelack-browser-screen';

let launcher: ReturnType<typeof recordingLauncher>;
/**
 * Addresses the fake server answers with X-Frame-Options DENY. The set is read when a request
 * arrives, so a test can add an address after the platform is set up, as long as it does so before
 * rendering.
 */
let refusing: Set<string>;

beforeEach(() => {
  launcher = recordingLauncher();
  refusing = new Set();
  // Every request gets a 200 with an empty, already closed body, because the site check reads only
  // the status and the headers. The preferences are new for each test, so a notice stored by one
  // test cannot silence it in the next.
  setPlatform({
    launcher,
    prefs: memoryPrefs(),
    http: offlineHttp(async (request) =>
      makeHttpResponse({
        status: 200,
        url: request.url,
        headerPairs: refusing.has(request.url) ? [['x-frame-options', 'DENY']] : [],
        body: new ReadableStream({ start: (c) => c.close() }),
      }),
    ),
  });
  // The catalogue functions read these values while a screen renders, so they have to be in place
  // before renderScreen.
  setConfig({
    famelackHomeUrl: 'https://famelack.example/',
    tvGardenHomeUrl: 'https://tv.garden.example/',
    tvGardenSiteName: 'TV Garden',
    radioGardenHomeUrl: 'https://radio.garden.example/',
    radioGardenSiteName: 'Radio Garden',
  });
});

afterEach(() => {
  // Unmounting comes first, so no mounted screen is left when the platform and the configuration
  // are reset.
  cleanup();
  resetPlatform();
  resetConfig();
  // Undoes the spy on window.history.back; otherwise later tests would keep the stub that does
  // nothing.
  vi.restoreAllMocks();
});

/**
 * The iframe exists only once the asynchronous site check has ended in 'framed', so the lookup has
 * to wait instead of querying at once.
 */
const frame = async () => (await screen.findByTitle(/Famelack TV|TV Garden|Radio Garden/, { exact: false })) as HTMLIFrameElement;
/**
 * Lets an animation frame and then a timer pass inside act, so that state updates due by then are
 * applied. The tests call it before asserting that the notice is absent, as such a check would
 * pass trivially if made too early.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('FamelackBrowserScreen', () => {
  it.each([
    { name: 'famelack', element: <FamelackCatalogueScreen />, title: 'Famelack TV', home: 'https://famelack.example/', banner: 'Select a country to watch free live TV' },
    { name: 'TV Garden', element: <TvGardenScreen />, title: 'TV Garden', home: 'https://tv.garden.example/', banner: 'TV Garden - Free web TV worldwide' },
  ])('$name: the home page in a sandboxed frame, its banner, no notice and no information button', async ({ element, title, home, banner }) => {
    renderScreen(element);
    const iframe = await frame();
    expect(iframe.getAttribute('src')).toBe(home);
    expect(iframe.getAttribute('sandbox')).toContain('allow-scripts');
    expect(iframe.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // The page title starts out equal to the screen title, and in that case the second line falls
    // back to the home address.
    expect(screen.getByTestId('web-page-subtitle').textContent).toBe(home);
    expect(screen.getByText(banner)).toBeTruthy();
    await nextFrame();
    expect(screen.queryByTestId('garden-ad-warning')).toBeNull();
    expect(screen.queryByRole('button', { name: 'About Radio Garden' })).toBeNull();
    // Null, not false: a screen without the notice must leave the key unwritten, or Radio Garden's
    // own notice could be lost.
    expect((await preferences()).getBool('garden_ad_warning_shown')).toBeNull();
  });

  it('the loading bar runs until the page has loaded', async () => {
    renderScreen(<TvGardenScreen />);
    const iframe = await frame();
    expect(screen.getByTestId('web-page-loading')).toBeTruthy();
    // The check's 'framed' result leaves the bar running; only the frame's load event ends it.
    fireEvent.load(iframe);
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });

  it('Radio Garden shows its notice once, stored before it is seen; the information button shows it again', async () => {
    const first = renderScreen(<RadioGardenWebScreen />);
    await waitFor(() => expect(screen.getByTestId('garden-ad-warning')).toBeTruthy());
    // Read while the notice is still open, so closing it cannot be what stored the flag. The key
    // is spelled out here, so a changed storage name makes the test fail.
    expect((await preferences()).getBool('garden_ad_warning_shown')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByTestId('garden-ad-warning')).toBeNull());
    first.unmount();

    renderScreen(<RadioGardenWebScreen />);
    await frame();
    await nextFrame();
    await nextFrame();
    expect(screen.queryByTestId('garden-ad-warning')).toBeNull();
    // The button opens the dialog directly, whatever the stored flag says.
    fireEvent.click(screen.getByRole('button', { name: 'About Radio Garden' }));
    expect(screen.getByTestId('garden-ad-warning')).toBeTruthy();
  });

  it('a notice already shown by the other Radio Garden screen does not come up by itself', async () => {
    await (await preferences()).setBool('garden_ad_warning_shown', true);
    renderScreen(<RadioGardenWebScreen />);
    await frame();
    await nextFrame();
    await nextFrame();
    expect(screen.queryByTestId('garden-ad-warning')).toBeNull();
  });

  it('back on the first page closes the screen', async () => {
    const view = renderScreen(<TvGardenScreen />, { path: '/web/tv-garden' });
    // The first load is the home page itself and leaves the depth at 0, so Back closes the screen.
    fireEvent.load(await frame());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(view.location()).toBe('/');
  });

  it('back after a page change inside the frame goes back in the shared history and stays', async () => {
    // The stub keeps the test's own location still and fires no load, so the test has to send the
    // load event that going back would cause.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const view = renderScreen(<TvGardenScreen />, { path: '/web/tv-garden' });
    const iframe = await frame();
    fireEvent.load(iframe);
    // A second load with nothing pending counts as a new page: the depth goes from 0 to 1.
    fireEvent.load(iframe); // the user followed a link inside the site
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(view.location()).toBe('/web/tv-garden');
    // Back lowered the depth to 0 and marked the next load as its own, so this load is not
    // counted. Without that mark the depth would return to 1, and the second press would go back
    // in history again instead of closing.
    fireEvent.load(iframe); // the previous page is back
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(view.location()).toBe('/');
  });

  it('a site that cannot be reached gets the app\'s own view; Retry asks again and loads the frame once it answers', async () => {
    let up = false;
    // Counted before `up` is looked at, so failed requests are included.
    let asked = 0;
    setPlatform({
      http: offlineHttp(async (request) =>
        ++asked && up ? makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: new ReadableStream({ start: (c) => c.close() }) }) : Promise.reject(new HttpError('network', 'no route')),
      ),
    });
    renderScreen(<FamelackCatalogueScreen />);
    const view = await screen.findByTestId('web-page-unreachable');
    expect(view.textContent).toContain('This site could not be reached.');
    expect(screen.queryByTitle('Famelack TV', { exact: true })).toBeNull();
    // No frame means no load event, so the failed check itself has to stop the bar.
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry raises the attempt number, which runs the check effect again: request 2, still
    // failing.
    await waitFor(() => expect(asked).toBe(2));
    expect(await screen.findByTestId('web-page-unreachable')).toBeTruthy();
    up = true;
    // The bar's Refresh does the same as Retry while the site is unreachable.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect((await frame()).getAttribute('src')).toBe('https://famelack.example/');
    expect(screen.queryByTestId('web-page-unreachable')).toBeNull();
  });

  it('a site that refuses frames gets a message and a button that opens it in a new tab', async () => {
    // Must equal the configured home address exactly, final slash included, since the fake server
    // compares whole addresses.
    refusing.add('https://tv.garden.example/');
    renderScreen(<TvGardenScreen />);
    await screen.findByTestId('web-framing-refused');
    expect(screen.queryByTitle('TV Garden', { exact: true })).toBeNull();
    expect(screen.getByText('TV Garden does not allow being shown inside the app.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open in a new tab' }));
    // The button hands over the home address, and does so once.
    expect(launcher.launched).toEqual(['https://tv.garden.example/']);
  });
});
