/**
 * Every host name, web address, link, mirror list and advertising id the
 * program uses, with the real public services as defaults. The host reads
 * overrides from `TELVORIN_*` environment variables (see `configEnvName`)
 * and hands the effective values to the page through GET /api/config.
 */
export interface AppConfig {
  /** The iptv-org site: per-country playlists, the radio playlist, the country list. */
  iptvOrgBaseUrl: string;
  /** The raw-file host of the code-hosting service (Free-TV, famelack). */
  rawFilesBaseUrl: string;
  /** The iptv-org channel-logo collection. */
  logoCollectionUrl: string;
  /** The iptv-org guide collection, the fallback when no packaged guide lists a country. */
  iptvOrgEpgBaseUrl: string;
  /** Radio Browser mirrors, tried in this order. */
  radioBrowserMirrors: string[];
  /** The Radio Browser directory's own web site, as named in texts. */
  radioBrowserSiteUrl: string;
  /** The Radio Garden directory. */
  radioGardenBaseUrl: string;
  /** The update server. */
  updateBaseUrl: string;
  /** Web catalogues opened in the in-app browser. */
  famelackHomeUrl: string;
  tvGardenHomeUrl: string;
  tvGardenSiteName: string;
  radioGardenHomeUrl: string;
  radioGardenSiteName: string;
  /** The iptv-org project's site, as shown in texts. */
  iptvOrgSiteUrl: string;
  /** Maker links. */
  storeLink: string;
  storeDeveloperLink: string;
  storeBadgeImageUrl: string;
  websiteUrl: string;
  privacyPolicyUrl: string;
  supportEmail: string;
  youtubeUrl: string;
  instagramUrl: string;
  twitterUrl: string;
  tiktokUrl: string;
  nextSosyalUrl: string;
  buyMeACoffeeUrl: string;
  paypalUrl: string;
  /** The animated picture of the TV player's error view. */
  errorAnimationUrl: string;
  /** Advertising. An empty network means no advertising at all. */
  adNetwork: '' | 'house';
  adBannerUnitId: string;
  adInterstitialUnitId: string;
  /**
   * The creatives of the "house" network, one per entry: the picture address,
   * the link (or "-" for none) and one or more sizes ("320x50", "728x90", or
   * "interstitial"), separated by spaces, e.g.
   * "/assets/ads/banner.png https://norvane.com 320x50 728x90".
   */
  houseAds: string[];
}

export const defaultConfig: Readonly<AppConfig> = Object.freeze({
  iptvOrgBaseUrl: 'https://iptv-org.github.io',
  rawFilesBaseUrl: 'https://raw.githubusercontent.com',
  logoCollectionUrl: 'https://iptv-org.github.io/iptv/logos/',
  iptvOrgEpgBaseUrl: 'https://iptv-org.github.io/epg/guides',
  radioBrowserMirrors: [
    'https://de1.api.radio-browser.info',
    'https://de2.api.radio-browser.info',
    'https://fi1.api.radio-browser.info',
    'https://nl1.api.radio-browser.info',
  ],
  radioBrowserSiteUrl: 'https://www.radio-browser.info',
  radioGardenBaseUrl: 'https://radio.garden',
  updateBaseUrl: 'https://updates.norvane.com/telvorin',
  famelackHomeUrl: 'https://famelack.com',
  tvGardenHomeUrl: 'https://tv.garden',
  tvGardenSiteName: 'TV Garden',
  radioGardenHomeUrl: 'https://radio.garden',
  radioGardenSiteName: 'Radio Garden',
  iptvOrgSiteUrl: 'https://github.com/iptv-org/iptv',
  storeLink: 'https://play.google.com/store/apps/details?id=com.norvane.telvorin',
  storeDeveloperLink: 'https://play.google.com/store/apps/dev?id=norvane',
  storeBadgeImageUrl: 'https://play.google.com/intl/en_us/badges/static/images/badges/en_badge_web_generic.png',
  websiteUrl: 'https://norvane.com',
  privacyPolicyUrl: 'https://norvane.com/telvorin/privacy',
  supportEmail: 'support@norvane.com',
  youtubeUrl: 'https://www.youtube.com/@norvane',
  instagramUrl: 'https://www.instagram.com/norvane',
  twitterUrl: 'https://x.com/norvane',
  tiktokUrl: 'https://www.tiktok.com/@norvane',
  nextSosyalUrl: 'https://sosyal.teknofest.app/@norvane',
  buyMeACoffeeUrl: 'https://www.buymeacoffee.com/norvane',
  paypalUrl: 'https://www.paypal.com/paypalme/norvane',
  errorAnimationUrl: 'https://norvane.com/telvorin/no-signal.gif',
  adNetwork: '',
  adBannerUnitId: '',
  adInterstitialUnitId: '',
  houseAds: [],
});

let current: AppConfig = { ...defaultConfig, radioBrowserMirrors: [...defaultConfig.radioBrowserMirrors] };

export function config(): Readonly<AppConfig> {
  return current;
}

export function setConfig(partial: Partial<AppConfig>): Readonly<AppConfig> {
  current = { ...current, ...partial };
  return current;
}

export function resetConfig(): void {
  current = { ...defaultConfig, radioBrowserMirrors: [...defaultConfig.radioBrowserMirrors] };
}

/** "radioBrowserMirrors" → "TELVORIN_RADIO_BROWSER_MIRRORS". */
export function configEnvName(key: keyof AppConfig): string {
  return 'TELVORIN_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').replace(/([A-Z])([A-Z][a-z])/g, '$1_$2').toUpperCase();
}

/** Reads overrides from an environment; lists are comma-separated. Unknown values are ignored. */
export function configFromEnv(env: Record<string, string | undefined>): Partial<AppConfig> {
  const out: Partial<Record<keyof AppConfig, unknown>> = {};
  for (const key of Object.keys(defaultConfig) as Array<keyof AppConfig>) {
    const raw = env[configEnvName(key)];
    if (raw === undefined) continue;
    const fallback = defaultConfig[key];
    if (Array.isArray(fallback)) {
      out[key] = raw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    } else if (key === 'adNetwork') {
      if (raw === '' || raw === 'house') out[key] = raw;
    } else {
      out[key] = raw.trim();
    }
  }
  return out as Partial<AppConfig>;
}

/** Keeps only known keys of the right type, e.g. from GET /api/config. */
export function sanitizeConfig(raw: unknown): Partial<AppConfig> {
  if (typeof raw !== 'object' || raw === null) return {};
  const out: Partial<Record<keyof AppConfig, unknown>> = {};
  for (const key of Object.keys(defaultConfig) as Array<keyof AppConfig>) {
    const value = (raw as Record<string, unknown>)[key];
    const fallback = defaultConfig[key];
    if (Array.isArray(fallback)) {
      if (Array.isArray(value) && value.every((v) => typeof v === 'string')) out[key] = [...value];
    } else if (typeof value === 'string') {
      out[key] = value;
    }
  }
  return out as Partial<AppConfig>;
}
