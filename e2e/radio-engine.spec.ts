/*
 * Plays simulated streams through the app's radio engine in a browser page: an MP3 stream, one
 * that ends, and an HLS playlist. Each test opens the app, starts a stream under an id, polls
 * `radioState` until that id is playing, and then calls `hearsSound`.
 */
import { expect, test } from '@playwright/test';
import { hearsSound, openApp, play, RADIO, radioState } from './harness/radio-in-page';

test.describe('the radio engine on the browser player', () => {
  test.setTimeout(90_000);

  test('plays an MP3 station, its sound moving on and its ICY titles changing', async ({ page }) => {
    await openApp(page);
    await play(page, 'mp3', `${RADIO}/live/engine.mp3?burst=65536&title-seconds=1`);
    await expect.poll(() => radioState(page)).toMatchObject({ playing: true, buffering: false, station: 'mp3' });
    await hearsSound(page);
    // Waits for a title first; otherwise `firstTitle` could be empty and the first title to arrive
    // would pass as a change.
    await expect.poll(() => radioState(page).then((s) => s.title)).toBeTruthy();
    const firstTitle = (await radioState(page)).title;
    await expect.poll(() => radioState(page).then((s) => s.title)).not.toBe(firstTitle);
  });

  test('reconnects a live stream that ends, by itself, to the same station', async ({ page }) => {
    const log: string[] = [];
    // The array is handed over before playback starts, so the lines about the end and the
    // reconnect are both collected in it.
    await openApp(page, log);
    await play(page, 'ends', `${RADIO}/ends/engine.mp3?seconds=10&burst=65536`);
    await expect.poll(() => radioState(page)).toMatchObject({ playing: true, buffering: false, station: 'ends' });
    await expect
      .poll(() => log.filter((line) => line.includes('Watchdog: stream completed unexpectedly → reconnect')).length, { timeout: 30_000 })
      .toBe(1);
    await expect.poll(() => log.filter((line) => line === 'Auto-reconnect successful.').length, { timeout: 20_000 }).toBe(1);
    // `error: null` makes sure the break leaves no message behind once the station is back.
    await expect.poll(() => radioState(page)).toMatchObject({ playing: true, station: 'ends', error: null });
    await hearsSound(page);
  });

  test('plays an HLS station through hls.js, its sound moving on', async ({ page }) => {
    await openApp(page);
    await play(page, 'hls', `${RADIO}/hls/live/index.m3u8`);
    await expect.poll(() => radioState(page)).toMatchObject({ playing: true, buffering: false, station: 'hls' });
    await hearsSound(page);
  });
});
