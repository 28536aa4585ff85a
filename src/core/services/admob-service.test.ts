/*
 * Drives the interstitial service against a hand-operated ad SDK, a memory logger and a fake
 * clock, so a test decides when an ad arrives, closes or fails and can check exact times. The
 * usual path is a request, a fill, a show and then a dismissal or failure, after which the service
 * disposes the ad, requests the next one and runs the caller's completion. Requests are numbered
 * in the order they were made, so index 1 is normally the reload that followed the first showing.
 * The cases also cover the two separate hourly limits, one for general showings and one for
 * landscape turns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfig, setConfig } from '../config';
import { manualAdSdk, memoryLogger, resetPlatform, setPlatform, type InterstitialAd, type InterstitialShowCallbacks } from '../platform';
import { AdmobService } from './admob-service';

const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2024, 4, 1, 12, 0, 0);

let sdk: ReturnType<typeof manualAdSdk>;
let logger: ReturnType<typeof memoryLogger>;
let service: AdmobService;

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands still until a test advances it, so a recorded time equals START plus exactly
  // the milliseconds advanced.
  vi.setSystemTime(START);
  sdk = manualAdSdk();
  logger = memoryLogger();
  setPlatform({ ads: sdk, logger });
  // A new object for each test starts with no ad kept and both limits unset, which the expected
  // request counts rely on.
  service = new AdmobService();
});

afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
  resetConfig();
  AdmobService.resetInstance();
});

/** Requests an interstitial and lets it arrive. */
function preload() {
  // Call this only while the service neither keeps nor awaits an ad. Otherwise the load is
  // skipped, and the last request in the list is an old one.
  service.loadInterstitialAd();
  return sdk.interstitialRequests.at(-1)!.fill();
}

describe('loadInterstitialAd', () => {
  it('keeps an arriving interstitial and asks with the configured unit id', () => {
    // The unit id is read from the configuration at the moment of the request, so it has to be set
    // before preloading.
    setConfig({ adInterstitialUnitId: 'unit-inter' });
    preload();
    expect(sdk.interstitialRequests.map((r) => r.unitId)).toEqual(['unit-inter']);
    expect(service.interstitialLoaded).toBe(true);
    expect(logger.lines).toEqual(['AdmobService: interstitial loaded']);
  });

  it('drops a failed request and logs the error', () => {
    service.loadInterstitialAd();
    sdk.interstitialRequests[0].fail({ code: 'network', message: 'offline' });
    expect(service.interstitialLoaded).toBe(false);
    expect(logger.lines).toEqual(['AdmobService: interstitial failed to load: network: offline']);
  });

  // Two different flags are at work: the second call is stopped by the loading flag, and the
  // third, after the fill, by the loaded flag.
  it('makes no second request while one is on its way or kept', () => {
    service.loadInterstitialAd();
    service.loadInterstitialAd();
    expect(sdk.interstitialRequests).toHaveLength(1);
    sdk.interstitialRequests[0].fill();
    service.loadInterstitialAd();
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it('survives an SDK that throws on load, and can ask again', () => {
    const throwing = manualAdSdk();
    throwing.loadInterstitial = () => {
      throw new Error('sdk gone');
    };
    // Only the ads part is replaced; the logger set up before the test still receives the error
    // line expected below.
    setPlatform({ ads: throwing });
    service.loadInterstitialAd();
    expect(service.interstitialLoaded).toBe(false);
    expect(logger.lines).toEqual(['AdmobService.loadInterstitialAd error: Error: sdk gone']);
    setPlatform({ ads: sdk });
    // This reaches the SDK only because the catch block cleared the loading flag; left set, it
    // would block all later requests.
    service.loadInterstitialAd();
    expect(sdk.interstitialRequests).toHaveLength(1);
  });
});

describe('showInterstitialAd', () => {
  it('with nothing loaded runs onAdClosed at once, exactly once, and asks for a new one', () => {
    const onAdClosed = vi.fn();
    service.showInterstitialAd(true, onAdClosed);
    expect(onAdClosed).toHaveBeenCalledTimes(1);
    expect(sdk.interstitialRequests).toHaveLength(1);
    expect(logger.lines).toEqual(['AdmobService: no interstitial loaded, continuing without one']);
  });

  it('dismissed: runs onAdClosed only after the dismissal, disposes, records the time and reloads', () => {
    const ad = preload();
    const onAdClosed = vi.fn();
    service.showInterstitialAd(false, onAdClosed);
    expect(ad.shown).toBe(true);
    expect(onAdClosed).not.toHaveBeenCalled();

    vi.advanceTimersByTime(15_000);
    ad.dismiss();
    expect(onAdClosed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    // The hour counts from the dismissal, not from the showing, hence the 15 seconds on top of
    // START.
    expect(service.lastInterstitialClosed).toBe(START + 15_000);
    expect(service.interstitialLoaded).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(2);
    expect(logger.lines).toContain('AdmobService: interstitial dismissed');
  });

  it('failed to show: runs onAdClosed once, disposes and reloads, but records no showing', () => {
    const ad = preload();
    const onAdClosed = vi.fn();
    service.showInterstitialAd(false, onAdClosed);
    ad.failToShow({ code: 'app-background', message: 'not in front' });
    expect(onAdClosed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    // A failed showing leaves the general limit untouched, so the next limited call is not held
    // back by it.
    expect(service.lastInterstitialClosed).toBeNull();
    expect(sdk.interstitialRequests).toHaveLength(2);
    expect(logger.lines).toContain('AdmobService: interstitial failed to show: app-background: not in front');
  });

  it('runs onAdClosed once even when the SDK reports twice or throws from show', () => {
    let outcome: InterstitialShowCallbacks | null = null;
    const chatty: InterstitialAd = { show: (callbacks) => void (outcome = callbacks), dispose: vi.fn() };
    // The ad arrives inside the load call itself. This works because the service raises its
    // loading flag before calling the SDK, so the callback can lower it again.
    sdk.loadInterstitial = (_unit, callbacks) => callbacks.onLoaded(chatty);
    service.loadInterstitialAd();
    const onAdClosed = vi.fn();
    service.showInterstitialAd(true, onAdClosed);
    outcome!.onDismissed();
    // The first report settles the showing. Later ones are swallowed by the once wrapper, so they
    // neither dispose again nor rerun the completion.
    outcome!.onFailedToShow({ code: 'x', message: 'late' });
    outcome!.onDismissed();
    expect(onAdClosed).toHaveBeenCalledTimes(1);
    expect(chatty.dispose).toHaveBeenCalledTimes(1);

    const broken: InterstitialAd = {
      show: () => {
        throw new Error('no activity');
      },
      dispose: vi.fn(),
    };
    sdk.loadInterstitial = (_unit, callbacks) => callbacks.onLoaded(broken);
    // A new service is needed here: after the dismissal the old one reloaded at once and keeps
    // chatty again, so its next load would return early and never fetch broken.
    service = new AdmobService();
    service.loadInterstitialAd();
    const second = vi.fn();
    service.showInterstitialAd(true, second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(broken.dispose).toHaveBeenCalled();
    expect(logger.lines).toContain('AdmobService: interstitial failed to show: show-error: Error: no activity');
  });

  // With nothing loaded the completion runs before the reload, so an exception escaping from it
  // would skip the request counted here.
  it('a throwing onAdClosed is logged and the next interstitial is still requested', () => {
    service.showInterstitialAd(true, () => {
      throw new Error('screen gone');
    });
    expect(logger.lines).toContain('AdmobService: onAdClosed error: Error: screen gone');
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it('a second call while one shows does not show it again and completes at once', () => {
    const ad = preload();
    const first = vi.fn();
    const second = vi.fn();
    service.showInterstitialAd(true, first);
    service.showInterstitialAd(true, second);
    // The first call took the ad off the shelf, so the second finds none, completes at once and
    // sends the request at index 1.
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // The second call fetched the next one; the first's dismissal must not throw it away.
    const next = sdk.interstitialRequests[1].fill();
    ad.dismiss();
    expect(first).toHaveBeenCalledTimes(1);
    expect(service.interstitialLoaded).toBe(true);
    expect(next.disposed).toBe(false);
    // The first dismissal also tries to reload, but the ad from the second call is already kept,
    // so the count stays at two.
    expect(sdk.interstitialRequests).toHaveLength(2);
  });

  // The limit holds while the elapsed time is strictly less than an hour: 3,599,999 ms is held
  // back, 3,600,000 ms shows.
  it.each([
    { after: 60_000, shown: false },
    { after: HOUR - 1, shown: false },
    { after: HOUR, shown: true },
    { after: 3 * HOUR, shown: true },
  ])('holds back within one hour of the last dismissal unless told to ignore it ($after ms later: shown=$shown)', ({ after, shown }) => {
    const firstAd = preload();
    service.showInterstitialAd(false);
    firstAd.dismiss();
    const next = sdk.interstitialRequests[1].fill();

    vi.advanceTimersByTime(after);
    const onAdClosed = vi.fn();
    service.showInterstitialAd(false, onAdClosed);
    expect(next.shown).toBe(shown);
    if (!shown) {
      expect(onAdClosed).toHaveBeenCalledTimes(1);
      // Being held back returns before the ad is taken off the shelf, so it stays available for a
      // later call.
      expect(service.interstitialLoaded).toBe(true);
      expect(logger.lines.at(-1)).toBe(
        `AdmobService: interstitial held back (1-hour limit), last shown ${new Date(START).toISOString()}`,
      );
    }
  });

  it('two portrait channel changes ten apart within a minute both show, because the player ignores the limit', () => {
    const first = preload();
    service.showInterstitialAd(true, vi.fn());
    first.dismiss();
    const second = sdk.interstitialRequests[1].fill();

    vi.advanceTimersByTime(40_000);
    const startStream = vi.fn();
    // 40 seconds after the last dismissal a limited call would be held back; passing true skips
    // that check but still waits for the dismissal before starting the stream.
    service.showInterstitialAd(true, startStream);
    expect(second.shown).toBe(true);
    expect(startStream).not.toHaveBeenCalled();
    second.dismiss();
    expect(startStream).toHaveBeenCalledTimes(1);
  });
});

describe('showLandscapeInterstitialAd', () => {
  it('the first turn tries, the second within the hour does not, even when the first had nothing to show', () => {
    service.showLandscapeInterstitialAd();
    // With nothing loaded the completion runs immediately, and that completion is what records the
    // landscape time, so an empty attempt uses up the hour.
    expect(service.lastLandscapeInterstitial).toBe(START);
    expect(logger.lines).toEqual(['AdmobService: no interstitial loaded, continuing without one']);
    const ad = sdk.interstitialRequests[0].fill();

    vi.advanceTimersByTime(HOUR - 1);
    service.showLandscapeInterstitialAd();
    expect(ad.shown).toBe(false);
    expect(logger.lines.at(-1)).toBe('Landscape Interstitial throttled (1-hour limit)');

    // This last millisecond makes the elapsed time exactly one hour, which is no longer inside the
    // limit.
    vi.advanceTimersByTime(1);
    service.showLandscapeInterstitialAd();
    expect(ad.shown).toBe(true);
  });

  it('records its time when the showing ends, whether dismissed or failed', () => {
    const ad = preload();
    service.showLandscapeInterstitialAd();
    // The time is written by the completion, so it stays null while the ad is on screen.
    expect(service.lastLandscapeInterstitial).toBeNull();
    vi.advanceTimersByTime(5_000);
    ad.failToShow();
    expect(service.lastLandscapeInterstitial).toBe(START + 5_000);
  });

  it('ignores the general limit but sets it: a landscape showing holds back the next limited call', () => {
    const portrait = preload();
    service.showInterstitialAd(true);
    portrait.dismiss();
    const landscape = sdk.interstitialRequests[1].fill();

    vi.advanceTimersByTime(60_000);
    service.showLandscapeInterstitialAd();
    expect(landscape.shown).toBe(true);
    landscape.dismiss();
    // The landscape showing goes through the general method, so its dismissal moves the general
    // time from START to START plus 60 seconds.
    expect(service.lastInterstitialClosed).toBe(START + 60_000);

    const next = sdk.interstitialRequests[2].fill();
    const onAdClosed = vi.fn();
    // No time has passed since the landscape dismissal, so this limited call is held back and
    // completes without showing.
    service.showInterstitialAd(false, onAdClosed);
    expect(next.shown).toBe(false);
    expect(onAdClosed).toHaveBeenCalledTimes(1);
  });
});

describe('initialize and instance', () => {
  it('starts the SDK, then preloads; a failing start is logged and the preload still happens', async () => {
    await service.initialize();
    expect(sdk.initialized).toBe(true);
    expect(sdk.interstitialRequests).toHaveLength(1);

    const failing = manualAdSdk();
    failing.initializeError = new Error('consent missing');
    setPlatform({ ads: failing });
    const other = new AdmobService();
    await other.initialize();
    expect(logger.lines).toContain('AdmobService.initialize error: Error: consent missing');
    // The preload stands after the try block of the SDK start, so a rejected start does not
    // prevent it.
    expect(failing.interstitialRequests).toHaveLength(1);
  });

  it('is one process-wide instance', () => {
    // The getter creates the object on first access and returns the same one afterwards, until the
    // clean-up after the test drops it.
    expect(AdmobService.instance).toBe(AdmobService.instance);
  });
});
