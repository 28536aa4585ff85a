import { expect, type Page } from '@playwright/test';
import { SIM_URL } from './app-start';

export const SIM = SIM_URL;
export const RADIO = `${SIM}/streams/radio`;

export interface RadioInPage {
  loaded: Promise<void>;
  isPlaying: boolean;
  isBuffering: boolean;
  needsTapToPlay: boolean;
  errorMessage: string | null;
  nowPlayingTitle: string | null;
  currentStation: { id: string } | null;
  playStation(station: unknown): Promise<void>;
  togglePlayPause(): Promise<void>;
  stop(): Promise<void>;
}

type Win = { __telvorin: { registry: { get(key: string): unknown } }; __radio: RadioInPage };

/** Opens the app and keeps its radio state holder at hand as `window.__radio`. */
export async function openApp(page: Page, logLines: string[] = []): Promise<void> {
  page.on('console', (message) => logLines.push(message.text()));
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  await page.evaluate(async () => {
    const win = window as unknown as Win;
    win.__radio = win.__telvorin.registry.get('radio') as RadioInPage;
    await win.__radio.loaded;
  });
}

/** Starts a station the way the radio list does (the record's fields the engine reads, and its JSON form). */
export async function play(page: Page, id: string, streamUrl: string): Promise<void> {
  await page.evaluate(
    ([stationId, url]) => {
      const station = {
        id: stationId,
        name: `Station ${stationId}`,
        streamUrl: url,
        country: 'Germany',
        language: 'German',
        tags: ['pop'],
        logoUrl: '',
        toJson: () => ({ id: stationId, name: stationId, streamUrl: url }),
      };
      void (window as unknown as Win).__radio.playStation(station);
    },
    [id, streamUrl] as const,
  );
}

export const radioState = (page: Page) =>
  page.evaluate(() => {
    const radio = (window as unknown as Win).__radio;
    return {
      playing: radio.isPlaying,
      buffering: radio.isBuffering,
      station: radio.currentStation?.id ?? null,
      tap: radio.needsTapToPlay,
      error: radio.errorMessage,
      title: radio.nowPlayingTitle,
    };
  });

/** The time of the radio's audio element, which only moves while sound plays. */
export const audioTime = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLAudioElement>('audio[data-telvorin-audio="radio"]')].reduce((t, a) => Math.max(t, a.currentTime), 0),
  );

/** Waits until the radio's sound has moved on by more than a second. */
export async function hearsSound(page: Page): Promise<void> {
  const first = await audioTime(page);
  await expect.poll(() => audioTime(page)).toBeGreaterThan(first + 1);
}
