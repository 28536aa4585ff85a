/**
 * The advertising SDK: initialisation, full-screen interstitials and banners
 * of a given size. Every request is a default request for one unit id.
 *
 * Contract shared by every implementation:
 * - load callbacks never run inside the load call itself (at the earliest on
 *   the next microtask), and at most one of them runs, at most once;
 * - a disposed advertisement calls nothing any more;
 * - `show` of an interstitial ends in exactly one of its two outcomes.
 */
export interface AdSdk {
  /** Starts the SDK; rejects when it cannot start. */
  initialize(): Promise<void>;
  /** Requests an interstitial to show later. */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
  /** Requests a banner; the returned handle exists from the request on, so it can be disposed of while loading. */
  loadBanner(unitId: string, size: AdSize, callbacks: BannerLoadCallbacks): BannerAd;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_320X50: AdSize = Object.freeze({ width: 320, height: 50 });
export const LEADERBOARD_728X90: AdSize = Object.freeze({ width: 728, height: 90 });

export interface AdError {
  /** "no-fill" when the network had nothing to show; otherwise the SDK's own code. */
  readonly code: string;
  readonly message: string;
}

export function adErrorText(error: AdError): string {
  return `${error.code}: ${error.message}`;
}

export const NO_FILL: AdError = Object.freeze({ code: 'no-fill', message: 'no advertisement to show' });

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface InterstitialShowCallbacks {
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

export interface InterstitialAd {
  /** Shows it full screen; exactly one of the outcomes runs, once. */
  show(callbacks: InterstitialShowCallbacks): void;
  dispose(): void;
}

/** What a loaded banner shows: a picture that leads to a web address. */
export interface BannerCreative {
  /** Picture address: http(s), a path on this site, or a data:image address. */
  readonly image: string;
  /** Where a click leads: an http(s) address, or empty for none. */
  readonly link: string;
}

export interface BannerLoadCallbacks {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  readonly size: AdSize;
  /** Set once loaded. */
  readonly creative: BannerCreative | null;
  dispose(): void;
}

/**
 * The SDK used when no advertising network is configured: every load answers
 * "no fill" on the next microtask, so nothing is shown, no space is taken and
 * no time is lost waiting.
 */
export function noFillAdSdk(): AdSdk {
  return {
    initialize: async () => {},
    loadInterstitial: (_unitId, callbacks) => {
      queueMicrotask(() => callbacks.onFailedToLoad(NO_FILL));
    },
    loadBanner: (_unitId, size, callbacks) => {
      let disposed = false;
      const ad: BannerAd = {
        size,
        creative: null,
        dispose: () => void (disposed = true),
      };
      queueMicrotask(() => {
        if (!disposed) callbacks.onFailedToLoad(ad, NO_FILL);
      });
      return ad;
    },
  };
}
