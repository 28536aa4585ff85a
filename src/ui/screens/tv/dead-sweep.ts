import { AppLocalizations } from '../../../core/l10n/app-localizations';

/** One catalogue the sweep checks and clears: the TV channels or the radio stations. */
export interface SweepTarget {
  /** The full link check; `onProgress(done, total)` after each batch, `isCancelled` asked before each. */
  check(onProgress: (done: number, total: number) => void, isCancelled: () => boolean): Promise<void>;
  /** How many entries the last check found dead. */
  deadCount(): number;
  removeDead(): Promise<void>;
}

export interface SweepProgress {
  label: string;
  /** 0..1: the TV check fills the first half, the radio check the second. */
  value: number;
}

/** What the sweep's dialog says. */
export interface SweepTexts {
  title: string;
  preparing: string;
  tvProgress(done: number, total: number): string;
  radioProgress(done: number, total: number): string;
}

/** The sweep's texts in the interface language. */
export function sweepTexts(languageCode: string): SweepTexts {
  const l10n = AppLocalizations.forCode(languageCode);
  return {
    title: l10n.checkingChannels,
    preparing: l10n.preparing,
    tvProgress: (done, total) => l10n.checkingTvChannelsProgress(done, total),
    radioProgress: (done, total) => l10n.checkingRadioStationsProgress(done, total),
  };
}

export type SweepOutcome = { cancelled: true } | { cancelled: false; removed: number };

export function sweepPreparing(languageCode: string): SweepProgress {
  return { label: sweepTexts(languageCode).preparing, value: 0 };
}

export function sweepRemovedMessage(languageCode: string, count: number): string {
  return AppLocalizations.forCode(languageCode).deadChannelsRemovedCount(count);
}

export function sweepErrorMessage(languageCode: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return AppLocalizations.forCode(languageCode).errorWithMessage(text);
}

export function percentText(value: number): string {
  return `${Math.round(value * 100)}%`;
}

/**
 * The dead-channel sweep over TV and radio together: check TV, then radio
 * (unless cancelled), then count what both found dead and remove it. A
 * cancelled sweep removes nothing. Failures reach the caller, which reports them.
 */
export async function runDeadSweep(options: {
  tv: SweepTarget;
  radio: SweepTarget | null;
  languageCode: string;
  onProgress: (progress: SweepProgress) => void;
  isCancelled?: () => boolean;
}): Promise<SweepOutcome> {
  const { tv, radio, onProgress } = options;
  const texts = sweepTexts(options.languageCode);
  const isCancelled = options.isCancelled ?? (() => false);
  await tv.check((done, total) => {
    if (total > 0) onProgress({ label: texts.tvProgress(done, total), value: (done / total) * 0.5 });
  }, isCancelled);
  if (isCancelled()) return { cancelled: true };
  if (radio) {
    await radio.check((done, total) => {
      if (total > 0) onProgress({ label: texts.radioProgress(done, total), value: 0.5 + (done / total) * 0.5 });
    }, isCancelled);
    if (isCancelled()) return { cancelled: true };
  }
  const removed = tv.deadCount() + (radio?.deadCount() ?? 0);
  await tv.removeDead();
  if (radio) await radio.removeDead();
  return { cancelled: false, removed };
}
