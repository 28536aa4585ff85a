import { ChangeNotifier } from '../../../core/providers/change-notifier';

/** How far each stage label the TV import reports has come. */
export const TV_STAGE_VALUES: ReadonlyMap<string, number> = new Map([
  ['tv-start', 0.05],
  ['iptv-org', 0.35],
  ['famelack-tv', 0.62],
  ['free-tv', 0.82],
  ['tv-local-asset', 0.9],
  ['tv-done', 1.0],
]);

/** The same for the radio import. */
export const RADIO_STAGE_VALUES: ReadonlyMap<string, number> = new Map([
  ['radio-start', 0.05],
  ['iptv-org', 0.25],
  ['iptv-org-radio', 0.45],
  ['free-tv-radio', 0.6],
  ['famelack-radio', 0.75],
  ['radio-local-asset', 0.9],
  ['radio-browser-fallback', 0.95],
  ['radio-done', 1.0],
]);

/** The bar never looks empty or finished while the dialog is open. */
export const MIN_BAR = 0.02;
export const MAX_BAR = 0.98;

export function clampBar(value: number): number {
  return Math.min(MAX_BAR, Math.max(MIN_BAR, value));
}

export const INITIAL_STAGE = 'starting';

/**
 * The one progress bar of a country import: a value per side, set by the
 * stage labels each import reports (an unknown label leaves its side as it
 * was), shown as the TV value alone or as the mean of both sides. The stage
 * text is the side and the last label ("tv:iptv-org").
 */
export class ImportProgress extends ChangeNotifier {
  tvValue = 0;
  radioValue = 0;
  stage = INITIAL_STAGE;
  bar = MIN_BAR;

  constructor(readonly tvOnly: boolean) {
    super();
  }

  onTvStage = (label: string): void => {
    this.tvValue = TV_STAGE_VALUES.get(label) ?? this.tvValue;
    this._update('tv:' + label);
  };

  onRadioStage = (label: string): void => {
    this.radioValue = RADIO_STAGE_VALUES.get(label) ?? this.radioValue;
    this._update('radio:' + label);
  };

  /** The bar's value from the side values. */
  updateProgress(): number {
    return clampBar(this.tvOnly ? this.tvValue : (this.tvValue + this.radioValue) / 2);
  }

  private _update(stage: string): void {
    this.stage = stage;
    this.bar = this.updateProgress();
    this.notifyListeners();
  }
}

const STAGE_LINES: Readonly<Record<string, { en: string; tr: string }>> = {
  'tv:iptv-org': { en: '📺 TV: Loading from iptv-org...', tr: '📺 TV: iptv-org alınıyor...' },
  'tv:famelack-tv': { en: '📺 TV: Loading from famelack-data...', tr: '📺 TV: famelack-data alınıyor...' },
  'tv:free-tv': { en: '📺 TV: Loading Free-TV backup...', tr: '📺 TV: Free-TV yedeği alınıyor...' },
  'tv:tv-local-asset': { en: '📺 TV: Checking local backup...', tr: '📺 TV: Yerel yedek kontrol ediliyor...' },
  'radio:iptv-org': { en: '📻 Radio: Loading from iptv-org...', tr: '📻 Radyo: iptv-org alınıyor...' },
  'radio:iptv-org-radio': { en: '📻 Radio: Loading global radio list...', tr: '📻 Radyo: global radyo listesi alınıyor...' },
  'radio:free-tv-radio': { en: '📻 Radio: Filtering Free-TV list...', tr: '📻 Radyo: Free-TV filtreleniyor...' },
  'radio:famelack-radio': { en: '📻 Radio: Loading from famelack-data...', tr: '📻 Radyo: famelack-data alınıyor...' },
  'radio:radio-local-asset': { en: '📻 Radio: Merging local backups...', tr: '📻 Radyo: Yerel yedekler birleştiriliyor...' },
  'radio:radio-browser-fallback': { en: '📻 Radio: Checking extra fallback source...', tr: '📻 Radyo: Ek kaynak kontrol ediliyor...' },
  'radio:radio-done': { en: '✅ Finalizing...', tr: '✅ Tamamlanıyor...' },
  'tv:tv-done': { en: '✅ Finalizing...', tr: '✅ Tamamlanıyor...' },
};

const LOADING_LINE = { en: '⏳ Loading...', tr: '⏳ Yükleniyor...' };

/** The line under the bar for a stage text; anything not listed (the start, the start labels) reads as loading. */
export function _labelFor(stage: string, isTurkish: boolean): string {
  const line = Object.hasOwn(STAGE_LINES, stage) ? STAGE_LINES[stage] : LOADING_LINE;
  return isTurkish ? line.tr : line.en;
}

export const FOOTNOTE = { en: 'Fetching live data from GitHub…', tr: "GitHub'dan canlı veriler alınıyor…" };

/** The orange message when neither side found anything. */
export function noChannelsMessage(displayName: string, isTurkish: boolean): string {
  return isTurkish
    ? `${displayName}: iptv-org, famelack-data veya yerel yedeklerde bu ülke için kanal bulunamadı.`
    : `${displayName}: No channels found on iptv-org, famelack-data, or local backups for this country.`;
}
