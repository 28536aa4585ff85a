import { trEn } from './tr-en';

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

/** What the sweep's dialog says: the TV screens' Turkish/English texts, or the catalogue's where a screen uses it. */
export interface SweepTexts {
  title: string;
  preparing: string;
  tvProgress(done: number, total: number): string;
  radioProgress(done: number, total: number): string;
}

export function trEnSweepTexts(languageCode: string): SweepTexts {
  return {
    title: trEn(languageCode, 'Kanallar Kontrol Ediliyor', 'Checking Channels'),
    preparing: trEn(languageCode, 'Hazırlanıyor...', 'Preparing...'),
    tvProgress: (done, total) => `${trEn(languageCode, 'TV kanalları: ', 'TV channels: ')}${done}/${total}`,
    radioProgress: (done, total) => `${trEn(languageCode, 'Radyo istasyonları: ', 'Radio stations: ')}${done}/${total}`,
  };
}

export type SweepOutcome = { cancelled: true } | { cancelled: false; removed: number };

export function sweepPreparing(languageCode: string, texts: SweepTexts = trEnSweepTexts(languageCode)): SweepProgress {
  return { label: texts.preparing, value: 0 };
}

export function sweepTitle(languageCode: string): string {
  return trEnSweepTexts(languageCode).title;
}

export function sweepRemovedMessage(languageCode: string, count: number): string {
  return `${count}${trEn(languageCode, ' ölü kanal/istasyon kaldırıldı', ' dead channels/stations removed')}`;
}

export function sweepErrorMessage(languageCode: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `${trEn(languageCode, 'Hata: ', 'Error: ')}${text}`;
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
  /** The labels; the Turkish/English ones of `languageCode` unless given. */
  texts?: SweepTexts;
  onProgress: (progress: SweepProgress) => void;
  isCancelled?: () => boolean;
}): Promise<SweepOutcome> {
  const { tv, radio, onProgress } = options;
  const texts = options.texts ?? trEnSweepTexts(options.languageCode);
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
