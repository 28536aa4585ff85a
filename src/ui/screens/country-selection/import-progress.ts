import { ChangeNotifier } from '../../../core/providers/change-notifier';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';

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

/** The catalogue entry of the line under the bar, by stage text. */
const STAGE_LINES: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  'tv:iptv-org': (l10n) => l10n.importStageTvIptvOrg,
  'tv:famelack-tv': (l10n) => l10n.importStageTvFamelack,
  'tv:free-tv': (l10n) => l10n.importStageTvFreeTv,
  'tv:tv-local-asset': (l10n) => l10n.importStageTvLocal,
  'radio:iptv-org': (l10n) => l10n.importStageRadioIptvOrg,
  'radio:iptv-org-radio': (l10n) => l10n.importStageRadioGlobal,
  'radio:free-tv-radio': (l10n) => l10n.importStageRadioFreeTv,
  'radio:famelack-radio': (l10n) => l10n.importStageRadioFamelack,
  'radio:radio-local-asset': (l10n) => l10n.importStageRadioLocal,
  'radio:radio-browser-fallback': (l10n) => l10n.importStageRadioFallback,
  'radio:radio-done': (l10n) => l10n.importStageFinalizing,
  'tv:tv-done': (l10n) => l10n.importStageFinalizing,
};

/** The line under the bar for a stage text; anything not listed (the start, the start labels) reads as loading. */
export function _labelFor(stage: string, l10n: AppLocalizations): string {
  const line = Object.hasOwn(STAGE_LINES, stage) ? STAGE_LINES[stage] : undefined;
  return line ? line(l10n) : l10n.importStageLoading;
}

/** The orange message when neither side found anything. */
export function noChannelsMessage(displayName: string, l10n: AppLocalizations): string {
  return l10n.noChannelsForCountry(displayName);
}
