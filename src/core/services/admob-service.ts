import { config } from '../config';
import { adErrorText, platform, type AdError, type InterstitialAd } from '../platform';

const ONE_HOUR_MS = 60 * 60 * 1000;

/**
 * Owns the one preloaded interstitial, its reloading and its frequency limits.
 * The limits live only in memory and start afresh with every run.
 */
export class AdmobService {
  private static _instance: AdmobService | null = null;

  static get instance(): AdmobService {
    AdmobService._instance ??= new AdmobService();
    return AdmobService._instance;
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    AdmobService._instance = null;
  }

  private _interstitial: InterstitialAd | null = null;
  private _interstitialLoaded = false;
  private _interstitialLoading = false;
  private _lastInterstitialClosed: number | null = null;
  private _lastLandscapeInterstitial: number | null = null;

  get interstitialLoaded(): boolean {
    return this._interstitialLoaded;
  }

  get lastInterstitialClosed(): number | null {
    return this._lastInterstitialClosed;
  }

  get lastLandscapeInterstitial(): number | null {
    return this._lastLandscapeInterstitial;
  }

  /** Start-up: starts the SDK, then preloads the interstitial; a failure of either is logged. */
  async initialize(): Promise<void> {
    try {
      await platform().ads.initialize();
    } catch (error) {
      platform().logger.debug(`AdmobService.initialize error: ${String(error)}`);
    }
    this.loadInterstitialAd();
  }

  /**
   * Requests an interstitial. While one is kept or already on its way no second
   * request is made, so an arriving advertisement never replaces (and leaks)
   * another.
   */
  loadInterstitialAd(): void {
    if (this._interstitialLoaded || this._interstitialLoading) return;
    this._interstitialLoading = true;
    try {
      platform().ads.loadInterstitial(config().adInterstitialUnitId, {
        onLoaded: (ad) => {
          this._interstitialLoading = false;
          this._interstitial = ad;
          this._interstitialLoaded = true;
          platform().logger.debug('AdmobService: interstitial loaded');
        },
        onFailedToLoad: (error) => {
          this._interstitialLoading = false;
          this._interstitial = null;
          this._interstitialLoaded = false;
          platform().logger.debug(`AdmobService: interstitial failed to load: ${adErrorText(error)}`);
        },
      });
    } catch (error) {
      this._interstitialLoading = false;
      this._interstitial = null;
      this._interstitialLoaded = false;
      platform().logger.debug(`AdmobService.loadInterstitialAd error: ${String(error)}`);
    }
  }

  /**
   * Shows the interstitial when allowed and available. `onAdClosed` runs
   * exactly once whatever happens: held back, dismissed, failed to show, or
   * nothing loaded.
   */
  showInterstitialAd(ignoreThrottle = false, onAdClosed?: () => void): void {
    const finish = () => this._runCompletion(onAdClosed);

    if (!ignoreThrottle && this._lastInterstitialClosed !== null && Date.now() - this._lastInterstitialClosed < ONE_HOUR_MS) {
      platform().logger.debug(
        `AdmobService: interstitial held back (1-hour limit), last shown ${new Date(this._lastInterstitialClosed).toISOString()}`,
      );
      finish();
      return;
    }

    const ad = this._interstitialLoaded ? this._interstitial : null;
    if (!ad) {
      platform().logger.debug('AdmobService: no interstitial loaded, continuing without one');
      finish();
      this.loadInterstitialAd();
      return;
    }

    // Taken off the shelf while it shows, so a second call meanwhile cannot show it twice.
    this._interstitial = null;
    this._interstitialLoaded = false;
    const settle = once((error: AdError | null) => {
      if (error) {
        platform().logger.debug(`AdmobService: interstitial failed to show: ${adErrorText(error)}`);
      } else {
        platform().logger.debug('AdmobService: interstitial dismissed');
        this._lastInterstitialClosed = Date.now();
      }
      try {
        ad.dispose();
      } catch (disposeError) {
        platform().logger.debug(`AdmobService: interstitial dispose error: ${String(disposeError)}`);
      }
      this.loadInterstitialAd();
      finish();
    });
    try {
      ad.show({
        onDismissed: () => settle(null),
        onFailedToShow: (error) => settle(error),
      });
    } catch (error) {
      settle({ code: 'show-error', message: String(error) });
    }
  }

  /** For turning the TV player to landscape: at most one attempt an hour, counted whatever the outcome. */
  showLandscapeInterstitialAd(): void {
    if (this._lastLandscapeInterstitial !== null && Date.now() - this._lastLandscapeInterstitial < ONE_HOUR_MS) {
      platform().logger.debug('Landscape Interstitial throttled (1-hour limit)');
      return;
    }
    this.showInterstitialAd(true, () => {
      this._lastLandscapeInterstitial = Date.now();
    });
  }

  private _runCompletion(onAdClosed: (() => void) | undefined): void {
    if (!onAdClosed) return;
    try {
      onAdClosed();
    } catch (error) {
      platform().logger.debug(`AdmobService: onAdClosed error: ${String(error)}`);
    }
  }
}

function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args: A) => {
    if (done) return;
    done = true;
    fn(...args);
  };
}
