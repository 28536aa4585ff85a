import { config, type AppConfig } from '../config';
import {
  NO_FILL,
  noFillAdSdk,
  platform,
  type AdError,
  type AdSdk,
  type AdSize,
  type BannerAd,
  type BannerCreative,
  type BannerLoadCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
  type InterstitialShowCallbacks,
} from '../platform';

/** A place a house creative can fill: a banner size, or the full-screen interstitial. */
export type HouseAdSlot = AdSize | 'interstitial';

/** One local advertisement of the house network. */
export interface HouseCreative extends BannerCreative {
  readonly sizes: readonly HouseAdSlot[];
}

/**
 * What the house network needs from the page: knowing that a picture really
 * arrives, and an overlay for interstitials. Without one, banners are served
 * unchecked and interstitials never fill.
 */
export interface HouseAdDisplay {
  /** True once the picture has arrived, false when it cannot be had. */
  preloadImage(url: string): Promise<boolean>;
  /** Shows the creative over the whole page; exactly one outcome runs. */
  showInterstitial(creative: BannerCreative, callbacks: InterstitialShowCallbacks): void;
}

const SIZE_TOKEN = /^(\d{1,4})x(\d{1,4})$/;
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>\\`]+$/i;
const SITE_PATH = /^\/(?!\/)[^\s"'<>\\`]*$/;
const DATA_IMAGE = /^data:image\/(png|gif|jpeg|webp|svg\+xml)[;,][^\s"'<>\\`]*$/i;

/** Only pictures from the web, this site or inline image data; never script addresses. */
export function isSafeAdImage(address: string): boolean {
  return WEB_ADDRESS.test(address) || SITE_PATH.test(address) || DATA_IMAGE.test(address);
}

/** Only http(s) links leave the app. */
export function isSafeAdLink(address: string): boolean {
  return WEB_ADDRESS.test(address);
}

/**
 * Reads the configured creatives, "image link size [size...]" each (link "-"
 * for none). Entries with an unsafe address or no usable size are skipped and
 * logged.
 */
export function parseHouseAds(entries: readonly string[]): HouseCreative[] {
  const creatives: HouseCreative[] = [];
  for (const entry of entries) {
    const [image = '', link = '', ...sizeTokens] = entry.trim().split(/\s+/);
    const sizes: HouseAdSlot[] = [];
    for (const token of sizeTokens) {
      if (token.toLowerCase() === 'interstitial') {
        sizes.push('interstitial');
        continue;
      }
      const match = SIZE_TOKEN.exec(token.toLowerCase());
      if (match && Number(match[1]) > 0 && Number(match[2]) > 0) sizes.push({ width: Number(match[1]), height: Number(match[2]) });
    }
    const linkValue = link === '-' ? '' : link;
    if (!isSafeAdImage(image) || (linkValue !== '' && !isSafeAdLink(linkValue)) || sizes.length === 0) {
      platform().logger.debug(`HouseAdSdk: skipped creative "${entry}"`);
      continue;
    }
    creatives.push({ image, link: linkValue, sizes });
  }
  return creatives;
}

function slotKey(slot: HouseAdSlot): string {
  return slot === 'interstitial' ? slot : `${slot.width}x${slot.height}`;
}

/**
 * The house network: serves local creatives, taking turns among those that fit
 * the requested size. Nothing outside the configured list is ever fetched.
 */
export class HouseAdSdk implements AdSdk {
  private readonly _bySlot = new Map<string, HouseCreative[]>();
  private readonly _turn = new Map<string, number>();

  constructor(
    creatives: readonly HouseCreative[],
    private readonly _display: HouseAdDisplay | null = null,
  ) {
    for (const creative of creatives) {
      for (const slot of creative.sizes) {
        const key = slotKey(slot);
        const list = this._bySlot.get(key) ?? [];
        if (!list.includes(creative)) list.push(creative);
        this._bySlot.set(key, list);
      }
    }
  }

  async initialize(): Promise<void> {}

  loadInterstitial(_unitId: string, callbacks: InterstitialLoadCallbacks): void {
    const display = this._display;
    const creative = display ? this._next('interstitial') : null;
    if (!display || !creative) {
      queueMicrotask(() => callbacks.onFailedToLoad(NO_FILL));
      return;
    }
    void this._arrives(creative).then((error) => {
      if (error) callbacks.onFailedToLoad(error);
      else callbacks.onLoaded(houseInterstitial(creative, display));
    });
  }

  loadBanner(_unitId: string, size: AdSize, callbacks: BannerLoadCallbacks): BannerAd {
    let disposed = false;
    let shown: BannerCreative | null = null;
    const ad: BannerAd = {
      size,
      get creative() {
        return shown;
      },
      dispose: () => void (disposed = true),
    };
    const creative = this._next(size);
    if (!creative) {
      queueMicrotask(() => {
        if (!disposed) callbacks.onFailedToLoad(ad, NO_FILL);
      });
      return ad;
    }
    void this._arrives(creative).then((error) => {
      if (disposed) return;
      if (error) {
        callbacks.onFailedToLoad(ad, error);
      } else {
        shown = { image: creative.image, link: creative.link };
        callbacks.onLoaded(ad);
      }
    });
    return ad;
  }

  private _next(slot: HouseAdSlot): HouseCreative | null {
    const key = slotKey(slot);
    const list = this._bySlot.get(key);
    if (!list || list.length === 0) return null;
    const turn = this._turn.get(key) ?? 0;
    this._turn.set(key, turn + 1);
    return list[turn % list.length];
  }

  /** Null when the picture is there (or cannot be checked), else the error. */
  private async _arrives(creative: HouseCreative): Promise<AdError | null> {
    if (!this._display) return null;
    let ok = false;
    try {
      ok = await this._display.preloadImage(creative.image);
    } catch {
      ok = false;
    }
    return ok ? null : { code: 'image', message: `picture did not load: ${creative.image}` };
  }
}

function houseInterstitial(creative: HouseCreative, display: HouseAdDisplay): InterstitialAd {
  let state: 'ready' | 'shown' | 'disposed' = 'ready';
  return {
    show: (callbacks) => {
      let ended = false;
      const end = (run: () => void) => {
        if (ended) return;
        ended = true;
        run();
      };
      const outcome: InterstitialShowCallbacks = {
        onDismissed: () => end(() => callbacks.onDismissed()),
        onFailedToShow: (error) => end(() => callbacks.onFailedToShow(error)),
      };
      if (state !== 'ready') {
        const error = { code: 'not-ready', message: state === 'shown' ? 'already shown' : 'disposed' };
        queueMicrotask(() => outcome.onFailedToShow(error));
        return;
      }
      state = 'shown';
      try {
        display.showInterstitial({ image: creative.image, link: creative.link }, outcome);
      } catch (error) {
        outcome.onFailedToShow({ code: 'show-error', message: String(error) });
      }
    },
    dispose: () => void (state = 'disposed'),
  };
}

/**
 * The SDK the configuration asks for: the house network for "house", and the
 * one that shows nothing otherwise (no third-party script is ever loaded
 * unless configured).
 */
export function adSdkFromConfig(display: HouseAdDisplay | null = null, settings: Readonly<AppConfig> = config()): AdSdk {
  if (settings.adNetwork === 'house') return new HouseAdSdk(parseHouseAds(settings.houseAds), display);
  return noFillAdSdk();
}
