import { expect, test, type Page } from '@playwright/test';
import { bootApp as boot, channelRecords, SIM_URL, stationRecords, writeDocument } from './harness/app-page';
import { focusInside, reach, remote, step } from './harness/remote-control';

/**
 * A person with a TV remote: arrows, OK, Back, Channel Up/Down, digits and
 * media keys, never the mouse. Every step reaches its control by moving the
 * focus the way the remote does.
 */

const RADIO = `${SIM_URL}/streams/radio`;

type Telvorin = { registry: { get(key: string): Record<string, unknown> } };

test.use({ viewport: { width: 1920, height: 1080 } });

/** The first start: the what's-new notice has the focus, and Back closes it. */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  const notice = page.getByTestId('whats-new-dialog');
  await expect(notice).toBeVisible();
  await focusInside(notice);
  await page.keyboard.press('Backspace');
  await expect(notice).toHaveCount(0);
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
}

async function seedChannels(page: Page, count: number): Promise<string[]> {
  await boot(page, '/settings');
  const names = Array.from({ length: count }, (_, i) => `Channel ${String(i + 1).padStart(4, '0')}`);
  await writeDocument(
    page,
    'tv_custom_channels.json',
    channelRecords(names.map((name, i) => ({ id: `c${i}`, name, path: `/media/tv/live/index.m3u8?n=${i}` }))),
  );
  return names;
}

const title = (page: Page) => page.getByTestId('player-title');
const channelButton = (page: Page, position: number) =>
  page.getByTestId('channel-list').locator(`[data-index="${position}"] .MuiCardActionArea-root`);

test.describe('with a TV remote alone', () => {
  test('start screen, country selection, import, TV list, search, play, zap, controls, digits, back', async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startApp(page);

    // The first key after the notice lands on the screen's first control; on to the country selection.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
    await reach(page, page.getByTestId('card-load-by-country'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/countries$/);

    // The search field is a stop on the way up; typing is the field's, Down leaves it for the results.
    const search = page.getByRole('searchbox', { name: 'Search country…' });
    await expect(page.getByTestId('section-popular')).toBeVisible();
    await reach(page, search, ['ArrowUp', 'ArrowLeft', 'ArrowRight']);
    await page.keyboard.type('turkiye');
    const results = page.getByTestId('country-search-results');
    await expect(results.getByTestId('country-card')).toHaveCount(1);
    await reach(page, results.getByRole('button', { name: /^Türkiye:/ }), ['ArrowDown', 'ArrowRight', 'ArrowLeft']);
    await page.keyboard.press('Enter');

    const result = page.getByTestId('import-result-dialog');
    await expect(result).toBeVisible({ timeout: 30_000 });
    await focusInside(result);
    await reach(page, result.getByRole('button', { name: 'Free TV Channels' }), ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp']);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tv$/);

    // Search by a word two channels share, then play the first match.
    const word = await page.evaluate(() => {
      const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as { channels: Array<{ name: string }> };
      const counts = new Map<string, number>();
      for (const c of tv.channels)
        for (const w of new Set(c.name.split(/\s+/).filter((x) => x.length >= 3))) counts.set(w, (counts.get(w) ?? 0) + 1);
      return [...counts].find(([, n]) => n >= 2)![0];
    });
    await reach(page, page.getByTestId('channel-search'), ['ArrowUp', 'ArrowLeft', 'ArrowRight']);
    await page.keyboard.type(word);
    await expect(page.getByTestId('channel-name').first()).toContainText(word);
    await reach(page, channelButton(page, 0), ['ArrowDown']);
    const first = (await page.getByTestId('channel-list').locator('[data-index="0"]').getByTestId('channel-name').textContent())!;
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tv\/play\//);

    // The picture has the focus and the controls are hidden: Down zaps, Up comes back.
    const picture = page.getByTestId('playback-area');
    await expect(picture).toBeFocused();
    await expect(title(page)).toHaveText(first.replace(/^\d+\.\s*/, ''));
    const firstTitle = (await title(page).textContent())!;
    await page.keyboard.press('ArrowDown');
    await expect(title(page)).not.toHaveText(firstTitle);
    const secondTitle = (await title(page).textContent())!;
    await remote(page, 'ChannelDown');
    await expect(title(page)).toHaveText(firstTitle);
    await remote(page, 'ChannelUp');
    await expect(title(page)).toHaveText(secondTitle);
    await page.keyboard.press('MediaTrackPrevious');
    await expect(title(page)).toHaveText(firstTitle);

    // OK shows the controls (on play); the arrows move along them and OK presses one; Back hides them.
    await expect(page.getByTestId('control-play')).toBeVisible({ timeout: 30_000 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('control-play')).toBeFocused();
    await reach(page, page.getByTestId('control-mute'), ['ArrowRight']);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('control-mute')).toHaveAttribute('aria-label', 'Unmute');
    // With the controls shown, Down stays among them and does not zap.
    await step(page, 'ArrowDown');
    await expect(title(page)).toHaveText(firstTitle);
    await page.keyboard.press('Escape');
    await expect(picture).toBeFocused();

    // Digits: the number shows as it is typed, then the channel at that position plays.
    const target = await page.evaluate((current) => {
      const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as { channels: Array<{ name: string }> };
      const at = tv.channels.findIndex((c) => c.name === current);
      const position = at === 2 ? 2 : 3;
      return { position, name: tv.channels[position - 1].name };
    }, firstTitle);
    await page.keyboard.press(String(target.position));
    await expect(page.getByTestId('channel-number')).toHaveText(String(target.position));
    await expect(title(page)).toHaveText(target.name);
    await expect(page.getByTestId('channel-number')).toHaveCount(0);

    // Back with the controls hidden leaves the player, and Back again the list.
    await page.keyboard.press('Backspace');
    await expect(page).toHaveURL(/\/tv$/);
    await remote(page, 'GoBack');
    await expect(page).toHaveURL(/\/$/);
    expect(errors).toEqual([]);
  });

  test('a list of thousands: row by row past the drawn rows, a screen at a time, to either end', async ({ page }) => {
    const names = await seedChannels(page, 3000);
    await page.goto('/tv');
    await expect(channelButton(page, 0)).toBeVisible();
    await reach(page, channelButton(page, 0), ['ArrowDown']);
    const focusedRow = () => page.evaluate(() => Number(document.activeElement?.closest('[data-index]')?.getAttribute('data-index') ?? -1));
    const drawnRows = () => page.getByTestId('channel-list').locator('[data-index]').count();

    // Far past the rows drawn at first, one row at a time, never losing the focus.
    const drawn = await drawnRows();
    for (let i = 0; i < drawn + 5; i++) expect(await step(page, 'ArrowDown')).toBe(true);
    await expect.poll(focusedRow).toBeGreaterThanOrEqual(drawn + 5);
    const afterRows = await focusedRow();

    await page.keyboard.press('PageDown');
    await expect.poll(focusedRow).toBeGreaterThan(afterRows + 3);
    const afterPage = await focusedRow();
    await remote(page, 'ChannelUp');
    await expect.poll(focusedRow).toBeLessThan(afterPage);

    // The last row is an advertisement or channel row: End lands on the last channel.
    await page.keyboard.press('End');
    await expect(page.locator(':focus').getByTestId('channel-name')).toContainText(names[names.length - 1]);
    await page.keyboard.press('ArrowUp');
    await expect(page.locator(':focus').getByTestId('channel-name')).toContainText(names[names.length - 2]);
    await page.keyboard.press('Home');
    await expect(page.locator(':focus').getByTestId('channel-name')).toContainText(names[0]);
    // Up from the first row leaves the list for the control above it.
    await step(page, 'ArrowUp');
    await expect.poll(focusedRow).toBe(-1);
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  });

  test('radio list, play, mini-player, media keys, back', async ({ page }) => {
    await boot(page, '/radio/countries');
    await writeDocument(
      page,
      'radio_custom_stations.json',
      stationRecords([
        { id: 's0', name: 'Bayern Klassik', url: `${RADIO}/live/bayern.mp3` },
        { id: 's1', name: 'Tejo Fado', url: `${RADIO}/live/tejo.mp3` },
      ]),
    );
    await page.goto('/radio');
    const rows = page.getByTestId('station-row');
    await expect(rows.first()).toBeVisible();
    await reach(page, rows.nth(0).getByRole('button').first(), ['ArrowDown']);
    await page.keyboard.press('Enter');

    const play = page.getByTestId('mini-player-play');
    await expect(play).toHaveAttribute('data-state', 'playing', { timeout: 20_000 });
    await reach(page, play, ['ArrowDown', 'ArrowRight', 'ArrowLeft']);
    await page.keyboard.press('Enter');
    await expect(play).toHaveAttribute('data-state', 'paused');
    // The media keys reach the radio wherever the focus is.
    await page.keyboard.press('MediaPlayPause');
    await expect(play).toHaveAttribute('data-state', 'playing', { timeout: 20_000 });
    await page.keyboard.press('MediaTrackNext');
    await expect(page.getByTestId('mini-player')).toContainText('Tejo Fado');
    // Back leaves the list; the radio plays on, and the mini-player goes along.
    await page.keyboard.press('Escape');
    await expect(page).not.toHaveURL(/\/radio$/);
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await remote(page, 'MediaStop');
    const radioState = () =>
      page.evaluate(() => {
        const radio = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('radio') as {
          isPlaying: boolean;
          currentStation: unknown;
        };
        return { playing: radio.isPlaying, station: radio.currentStation !== null };
      });
    await expect.poll(radioState).toEqual({ playing: false, station: false });
  });
});
