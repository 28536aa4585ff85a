// @vitest-environment jsdom
import { StrictMode, type ReactElement } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../../core/config';
import { manualAdSdk, memoryLogger, resetPlatform, setPlatform } from '../../core/platform';
import { AdBannerCard, AdBannerWidget } from './ad-banner-widget';

/**
 * Two separate theme objects, created once. The banner hook's effect compares the theme by
 * identity, so passing the same object again triggers nothing, while switching from one to the
 * other does.
 */
const light = createTheme({ palette: { mode: 'light' } });
const dark = createTheme({ palette: { mode: 'dark' } });

let sdk: ReturnType<typeof manualAdSdk>;
let logger: ReturnType<typeof memoryLogger>;

// Each test starts with its own SDK and log, so request counts and log lines begin at zero. The
// window is 400 wide, below the 728 threshold, so a test that sets no size gets a 320x50 request.
beforeEach(() => {
  sdk = manualAdSdk();
  logger = memoryLogger();
  setPlatform({ ads: sdk, logger });
  resizeTo(400, 800);
});

// Unmounting comes first, so the hooks' cleanup still runs with this test's platform installed.
afterEach(() => {
  cleanup();
  resetPlatform();
  resetConfig();
});

/**
 * jsdom has no real window to resize, so the sizes are written by hand and the event is fired to
 * make subscribers read them again. With a view already mounted, call it inside `act` so the
 * resulting render and effects are finished before the assertions.
 */
function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

function show(element: ReactElement, theme = light) {
  const view = render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
  return {
    ...view,
    // Renders the same element under the same provider, so the component stays mounted and keeps
    // its banner; only the theme it reads changes.
    retheme: (next: typeof light) => view.rerender(<ThemeProvider theme={next}>{element}</ThemeProvider>),
  };
}

const byTestId = (container: HTMLElement, id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const heightOf = (element: HTMLElement | null) => (element ? getComputedStyle(element).height : null);

// Both components load through the same hook, so one suite covers both. `element` is a function so
// that each test builds its own element.
describe.each([
  { name: 'AdBannerWidget', element: () => <AdBannerWidget placeholderHeight={60} /> },
  { name: 'AdBannerCard', element: () => <AdBannerCard /> },
])('$name', ({ name, element }) => {
  // 727 and 728 sit on either side of the switch: the comparison is `>= 728`, so 728 already gets
  // the wide banner.
  it.each([
    { width: 320, size: '320x50' },
    { width: 727, size: '320x50' },
    { width: 728, size: '728x90' },
    { width: 800, size: '728x90' },
  ])('on a screen $width pixels wide asks for $size with the banner unit id', ({ width, size }) => {
    // The unit id is read in the effect that runs on mount, so it has to be set before `show`.
    setConfig({ adBannerUnitId: 'unit-banner' });
    resizeTo(width, 600);
    show(element());
    expect(sdk.bannerRequests.map((r) => `${r.size.width}x${r.size.height} ${r.unitId}`)).toEqual([`${size} unit-banner`]);
  });

  it('shows the loaded banner at its own size in a strip 8 taller, linked to its target', () => {
    const { container } = show(element());
    act(() => sdk.bannerRequests[0].fill({ image: '/assets/ads/small.png', link: 'https://norvane.com' }));
    const strip = byTestId(container, name === 'AdBannerWidget' ? 'ad-banner-strip' : 'ad-banner-card-strip');
    // The strip is the banner's height plus 8: 50 + 8 = 58.
    expect(heightOf(strip)).toBe('58px');
    const img = strip!.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['/assets/ads/small.png', '320', '50']);
    const link = strip!.querySelector('a')!;
    expect([link.getAttribute('href'), link.target]).toEqual(['https://norvane.com', '_blank']);
    expect(link.rel).toContain('noopener');
  });

  // A failure empties the hook's banner ref but changes none of the effect's dependencies, so it
  // does not cause an immediate retry. The count goes 1 on mount, 2 after the resize to 900 and 3
  // after the theme change.
  it('on failure disposes of the banner, takes no space, logs, and asks again on the next resize or theme change', () => {
    const { container, retheme } = show(element());
    act(() => sdk.bannerRequests[0].fail({ code: 'no-fill', message: 'nothing' }));
    expect(container.innerHTML).toBe('');
    expect(sdk.bannerRequests[0].ad.disposed).toBe(true);
    expect(logger.lines).toEqual([`${name} failed to load: no-fill: nothing`]);

    act(() => resizeTo(900, 600));
    expect(sdk.bannerRequests).toHaveLength(2);
    expect(sdk.bannerRequests[1].size.width).toBe(728);
    act(() => sdk.bannerRequests[1].fail());
    act(() => retheme(dark));
    expect(sdk.bannerRequests).toHaveLength(3);
  });

  // The ref holds the request from the moment `loadBanner` returns, so later effect runs leave
  // early. The width of 1000 would call for 728x90, yet the 320x50 banner first asked for is kept.
  it('asks only once while a banner is loading or loaded, whatever the resizes and theme changes', () => {
    const { retheme } = show(element());
    act(() => resizeTo(1000, 700));
    act(() => retheme(dark));
    expect(sdk.bannerRequests).toHaveLength(1);
    act(() => sdk.bannerRequests[0].fill());
    act(() => resizeTo(500, 700));
    act(() => retheme(light));
    expect(sdk.bannerRequests).toHaveLength(1);
  });

  // The unmount cleanup disposes of whatever the ref holds, so a request still waiting for its
  // answer is covered as well as a banner on screen.
  it.each(['loading', 'loaded'])('disposes of its banner when it goes away while %s', (phase) => {
    const { unmount } = show(element());
    if (phase === 'loaded') act(() => sdk.bannerRequests[0].fill());
    unmount();
    expect(sdk.bannerRequests[0].ad.disposed).toBe(true);
  });

  // StrictMode runs effects, cleans them up and runs them again on mount. The first request is
  // disposed of by that cleanup, which also empties the ref so that the second run can ask anew.
  // The live request is therefore found by its `disposed` flag, not by its index.
  it('under StrictMode keeps exactly one live banner and shows it', () => {
    const { container } = show(<StrictMode>{element()}</StrictMode>);
    const live = sdk.bannerRequests.filter((r) => !r.ad.disposed);
    expect(live).toHaveLength(1);
    act(() => live[0].fill());
    expect(container.querySelector('img')).not.toBeNull();
  });
});

describe('in a narrower place than the window', () => {
  // The smaller of window and room decides: min(1920, 380) = 380 gives 320x50, min(1920, 900) =
  // 900 gives 728x90, and min(400, 900) = 400 gives 320x50.
  it.each([
    { window: 1920, room: 380, size: '320x50' },
    { window: 1920, room: 900, size: '728x90' },
    { window: 400, room: 900, size: '320x50' },
  ])('a strip with $room pixels of room in a $window-pixel window asks for $size', ({ window: width, room, size }) => {
    resizeTo(width, 1080);
    show(<AdBannerWidget placeholderHeight={50} maxWidth={room} />);
    expect(sdk.bannerRequests.map((r) => `${r.size.width}x${r.size.height}`)).toEqual([size]);
  });
});

describe('while loading', () => {
  it.each([50, 60])('AdBannerWidget keeps an empty transparent strip of %i', async (placeholderHeight) => {
    const { container } = show(<AdBannerWidget placeholderHeight={placeholderHeight} />);
    // The hook opens the placeholder in a queued microtask, not during the first render. The empty
    // async `act` lets that microtask and its state update finish.
    await act(async () => {});
    const placeholder = byTestId(container, 'ad-banner-placeholder')!;
    expect(heightOf(placeholder)).toBe(`${placeholderHeight}px`);
    expect(getComputedStyle(placeholder).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(placeholder.childElementCount).toBe(0);
  });

  it('AdBannerCard shows nothing, and a card with rounded corners once loaded', () => {
    const { container } = show(<AdBannerCard />);
    // The card renders nothing until the loaded phase, so unlike the strip it keeps no room while
    // its request is pending.
    expect(container.innerHTML).toBe('');
    act(() => sdk.bannerRequests[0].fill());
    const card = byTestId(container, 'ad-banner-card')!;
    const style = getComputedStyle(card);
    expect([style.borderRadius, style.marginLeft, style.marginRight, style.marginTop, style.marginBottom]).toEqual([
      '16px',
      '16px',
      '16px',
      '6px',
      '6px',
    ]);
  });
});

describe('with the default SDK (no advertising network)', () => {
  it.each([
    { name: 'AdBannerWidget', element: <AdBannerWidget placeholderHeight={50} /> },
    { name: 'AdBannerCard', element: <AdBannerCard /> },
  ])('$name takes no space, not even for a moment', async ({ element }) => {
    // Drops the manual SDK installed by `beforeEach`, then puts back only the logger, so the
    // platform's default ads implementation answers the request.
    resetPlatform();
    setPlatform({ logger });
    let roomKept = false;
    // Checking only the final DOM would miss a placeholder that opened and closed again. The
    // observer looks on each batch of changes, and `||=` keeps the flag true once a placeholder
    // has been seen. It watches the body because `render` attaches its container there.
    const watch = new MutationObserver(() => (roomKept ||= document.querySelector('[data-testid="ad-banner-placeholder"]') !== null));
    watch.observe(document.body, { childList: true, subtree: true });
    const { container } = show(element);
    await act(async () => {});
    watch.disconnect();
    expect(container.innerHTML).toBe('');
    expect(roomKept).toBe(false);
  });
});
