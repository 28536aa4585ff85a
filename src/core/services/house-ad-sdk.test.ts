/*
 * Runs the house ad network against a fake page and an in-memory logger: first through a contract
 * shared with the no-fill SDK, then through its own rules for rotation, picture checks,
 * interstitials, parsing and configuration. Small helpers start a request and record its callbacks
 * as strings or counters. Answers arrive asynchronously, so the loading tests start requests,
 * flush the pending work and only then look. Platform and configuration are global state, put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfig, setConfig } from '../config';
import {
  BANNER_320X50,
  LEADERBOARD_728X90,
  memoryLogger,
  noFillAdSdk,
  resetPlatform,
  setPlatform,
  type AdError,
  type AdSdk,
  type BannerCreative,
  type InterstitialAd,
  type InterstitialShowCallbacks,
} from '../platform';
import { HouseAdSdk, adSdkFromConfig, parseHouseAds, type HouseAdDisplay, type HouseCreative } from './house-ad-sdk';

/**
 * Renewed before each test, so the exact log lists compared further down hold only that test's
 * lines.
 */
let logger: ReturnType<typeof memoryLogger>;
beforeEach(() => {
  logger = memoryLogger();
  setPlatform({ logger });
});
afterEach(() => {
  resetPlatform();
  resetConfig();
});

/**
 * A zero timer fires after the microtask queue has drained, so both the queued no-fill answers and
 * the several promise steps behind a picture check are over when this resolves. Awaiting one
 * resolved promise could return too early.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page stand-in: pictures arrive unless listed as broken; interstitials wait for the test to close them. */
function fakeDisplay(broken: string[] = []) {
  const shown: Array<{ creative: BannerCreative; callbacks: InterstitialShowCallbacks }> = [];
  const display: HouseAdDisplay & { shown: typeof shown } = {
    shown,
    // A broken picture resolves to false here; a rejecting preload is a separate case with its own
    // display.
    preloadImage: async (url) => !broken.includes(url),
    showInterstitial: (creative, callbacks) => void shown.push({ creative, callbacks }),
  };
  return display;
}

const banner: HouseCreative = { image: '/assets/ads/small.png', link: 'https://norvane.com', sizes: [BANNER_320X50] };
/**
 * An empty link is the form the parser gives "-", meaning the creative leads nowhere.
 */
const wide: HouseCreative = { image: '/assets/ads/wide.png', link: '', sizes: [LEADERBOARD_728X90] };
const full: HouseCreative = { image: '/assets/ads/full.png', link: 'https://norvane.com/app', sizes: ['interstitial'] };

function recordBanner(sdk: AdSdk, size = BANNER_320X50) {
  const events: string[] = [];
  const ad = sdk.loadBanner('unit', size, {
    // Reading the picture from the ad passed in also checks that `creative` is already set when
    // `onLoaded` runs.
    onLoaded: (loaded) => void events.push(`loaded ${loaded.creative?.image}`),
    onFailedToLoad: (_ad, error) => void events.push(`failed ${error.code}`),
  });
  return { ad, events };
}

/**
 * The caller receives this object before it is filled in and must flush before reading it. Both
 * callbacks raise `calls`, so a second answer of either kind shows up.
 */
function recordInterstitial(sdk: AdSdk) {
  const result: { ad: InterstitialAd | null; error: AdError | null; calls: number } = { ad: null, error: null, calls: 0 };
  sdk.loadInterstitial('unit', {
    onLoaded: (ad) => {
      result.calls++;
      result.ad = ad;
    },
    onFailedToLoad: (error) => {
      result.calls++;
      result.error = error;
    },
  });
  return result;
}

// Each row gives a factory, so every test starts with a new SDK whose rotation has not moved.
describe.each([
  { name: 'no-fill SDK', make: () => noFillAdSdk() },
  { name: 'house SDK with a page', make: () => new HouseAdSdk([banner, full], fakeDisplay()) },
  { name: 'house SDK without a page', make: () => new HouseAdSdk([banner, full]) },
  { name: 'house SDK with broken pictures', make: () => new HouseAdSdk([banner, full], fakeDisplay([banner.image, full.image])) },
])('AdSdk contract: $name', ({ make }) => {
  it('answers a banner request once, never inside the call', async () => {
    const { events } = recordBanner(make());
    // An answer given inside the call would reach the caller before it holds the returned ad.
    expect(events).toEqual([]);
    await flush();
    expect(events).toHaveLength(1);
  });

  it('says nothing about a banner disposed of while loading', async () => {
    const { ad, events } = recordBanner(make());
    // Disposal happens before any microtask runs, so the house SDK meets the flag in its no-fill
    // branch and after its picture check alike.
    ad.dispose();
    await flush();
    expect(events).toEqual([]);
  });

  it('answers an interstitial request once, and a loaded one ends its showing in exactly one outcome', async () => {
    const sdk = make();
    await sdk.initialize();
    const result = recordInterstitial(sdk);
    expect(result.calls).toBe(0);
    await flush();
    expect(result.calls).toBe(1);
    // Rows that answered with an error end here. Of the house rows, only the one with working
    // pictures and a page goes on.
    if (!result.ad) return;
    const outcomes: string[] = [];
    const callbacks: InterstitialShowCallbacks = {
      onDismissed: () => void outcomes.push('dismissed'),
      onFailedToShow: (error) => void outcomes.push(`failed ${error.code}`),
    };
    result.ad.show(callbacks);
    // The fake page never closes the first showing, so that one reports nothing. The second call
    // finds the ad already shown and is refused in a microtask, which leaves a single outcome.
    result.ad.show(callbacks);
    await flush();
    expect(outcomes).toEqual(['failed not-ready']);
  });
});

describe('HouseAdSdk', () => {
  it('serves only creatives of the asked size and takes turns among them', async () => {
    const second: HouseCreative = { image: '/assets/ads/small-2.png', link: '', sizes: [BANNER_320X50, LEADERBOARD_728X90] };
    const sdk = new HouseAdSdk([banner, wide, second], fakeDisplay());
    // Turns are counted per size and taken when the request is made. The 320x50 list is small,
    // small-2, so turns 0, 1, 2 modulo 2 pick small, small-2, small; 728x90 starts its own count
    // at 0 and picks wide, then small-2.
    const loads = [recordBanner(sdk), recordBanner(sdk), recordBanner(sdk), recordBanner(sdk, LEADERBOARD_728X90), recordBanner(sdk, LEADERBOARD_728X90)];
    const other = recordBanner(sdk, { width: 460, height: 60 });
    await flush();
    expect(loads.map((l) => l.events[0])).toEqual([
      'loaded /assets/ads/small.png',
      'loaded /assets/ads/small-2.png',
      'loaded /assets/ads/small.png',
      'loaded /assets/ads/wide.png',
      'loaded /assets/ads/small-2.png',
    ]);
    expect(other.events).toEqual(['failed no-fill']);
    // The ad exposes only picture and link; a leaked `sizes` would fail this comparison.
    expect(loads[0].ad.creative).toEqual({ image: banner.image, link: banner.link });
  });

  // A preload that answers false and one that rejects must end in the same error code, because the
  // SDK catches the rejection.
  it.each([
    { what: 'picture that does not arrive', display: fakeDisplay([banner.image]) },
    {
      what: 'page that throws while fetching the picture',
      display: { ...fakeDisplay(), preloadImage: () => Promise.reject(new Error('blocked')) },
    },
  ])('fails a banner whose $what, and shows nothing for it', async ({ display }) => {
    const { ad, events } = recordBanner(new HouseAdSdk([banner], display));
    await flush();
    expect(events).toEqual(['failed image']);
    expect(ad.creative).toBeNull();
  });

  it('fills interstitials only with a page to show them on', async () => {
    // A fitting creative without a page, then a page without a fitting creative, and last both
    // together.
    expect((await loaded(new HouseAdSdk([full]))).error?.code).toBe('no-fill');
    expect((await loaded(new HouseAdSdk([banner], fakeDisplay()))).error?.code).toBe('no-fill');
    expect((await loaded(new HouseAdSdk([full], fakeDisplay()))).ad).not.toBeNull();
  });

  it('shows the interstitial on the page and reports its dismissal once', async () => {
    const display = fakeDisplay();
    const { ad } = await loaded(new HouseAdSdk([full], display));
    const onDismissed = vi.fn();
    ad!.show({ onDismissed, onFailedToShow: vi.fn() });
    expect(display.shown.map((s) => s.creative)).toEqual([{ image: full.image, link: full.link }]);
    display.shown[0].callbacks.onDismissed();
    // The repeated dismissal is swallowed, since each showing lets only its first outcome through.
    display.shown[0].callbacks.onDismissed();
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('reports a page that cannot show it as failed to show', async () => {
    const display = {
      ...fakeDisplay(),
      showInterstitial: () => {
        throw new Error('no body');
      },
    };
    const { ad } = await loaded(new HouseAdSdk([full], display));
    const onFailedToShow = vi.fn();
    ad!.show({ onDismissed: vi.fn(), onFailedToShow });
    // No flush is needed: the throw is caught inside `show` and reported before it returns.
    expect(onFailedToShow).toHaveBeenCalledWith({ code: 'show-error', message: 'Error: no body' });
  });
});

async function loaded(sdk: AdSdk) {
  const result = recordInterstitial(sdk);
  await flush();
  return result;
}

describe('parseHouseAds', () => {
  // Size words are matched in lower case, so 728X90 counts, and surplus spaces between or around
  // the parts are ignored.
  it.each([
    { entry: '/assets/ads/a.png https://norvane.com 320x50 728X90', sizes: [BANNER_320X50, LEADERBOARD_728X90], link: 'https://norvane.com' },
    { entry: '  https://cdn.example.org/a.png   -   interstitial ', sizes: ['interstitial'], link: '' },
    { entry: 'data:image/svg+xml;base64,PHN2Zy8+ http://example.org/x?y=1 460x60', sizes: [{ width: 460, height: 60 }], link: 'http://example.org/x?y=1' },
  ])('reads "$entry"', ({ entry, sizes, link }) => {
    const [creative] = parseHouseAds([entry]);
    expect(creative.sizes).toEqual(sizes);
    expect(creative.link).toBe(link);
  });

  // The first six entries each have one faulty part, so that part alone causes the refusal. In the
  // size row, 0x50 fails for its zero width and "big" does not match the pattern.
  it.each([
    ['a script address as picture', 'javascript:alert(1) https://norvane.com 320x50'],
    ['a script address as link', '/a.png javascript:alert(1) 320x50'],
    ['a page disguised as picture data', 'data:text/html,<script>x</script> - 320x50'],
    ['a protocol-relative picture', '//evil.example/a.png - 320x50'],
    ['a quote that would leave the attribute', '/a.png" https://norvane.com 320x50'],
    ['no usable size', '/a.png https://norvane.com 0x50 big'],
    ['nothing at all', '   '],
  ])('skips %s and logs it', (_what, entry) => {
    expect(parseHouseAds([entry])).toEqual([]);
    // The entry is logged as given, untrimmed, so the blank one appears as three spaces between
    // the quotes.
    expect(logger.lines).toEqual([`HouseAdSdk: skipped creative "${entry}"`]);
  });
});

describe('adSdkFromConfig', () => {
  const creatives = ['/assets/ads/a.png - 320x50'];

  it.each([
    { network: '' as const, expected: 'failed no-fill' },
    { network: 'house' as const, expected: 'loaded /assets/ads/a.png' },
  ])('network "$network" answers a banner with $expected', async ({ network, expected }) => {
    // The settings default to the configuration read at the call, so this has to come before
    // `adSdkFromConfig`.
    setConfig({ adNetwork: network, houseAds: creatives });
    const { events } = recordBanner(adSdkFromConfig(fakeDisplay()));
    await flush();
    expect(events).toEqual([expected]);
  });

  it('treats an unknown network name as none', async () => {
    // The cast gets an unlisted name past the type. Without a page the house network would still
    // load this banner unchecked, so a no-fill answer shows that it was not chosen.
    const { events } = recordBanner(adSdkFromConfig(null, { ...setConfig({ houseAds: creatives }), adNetwork: 'other' as 'house' }));
    await flush();
    expect(events).toEqual(['failed no-fill']);
  });
});
