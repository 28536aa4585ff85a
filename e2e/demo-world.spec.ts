/*
 * Takes the demo from the start screen through a country import, a TV channel, a radio station and
 * the settings, while two watchers collect off-machine requests and page problems. The arrays they
 * return fill up as the page runs, so the same one is checked again after each risky stage, and
 * the message tells which stage failed.
 */
import { expect, test } from '@playwright/test';
import { openHome } from './harness/app-start';
import { watchOffMachineRequests } from './harness/off-machine';
import { watchPageProblems } from './harness/page-problems';

test('the demo keeps to the machine and logs no error: start, a country known only from its packaged playlists, watching, listening and the settings', async ({ page }) => {
  test.setTimeout(150_000);
  // Both watchers are attached before the first load, or what that load requests or logs would be
  // missed.
  const offMachine = watchOffMachineRequests(page);
  const problems = watchPageProblems(page);

  await openHome(page);
  await page.getByTestId('card-load-by-country').click();
  await expect(page).toHaveURL(/\/countries$/);
  // The simulated country list lacks Austria: it comes from the packaged playlists alone.
  await page.getByRole('searchbox', { name: 'Search country…' }).fill('austria');
  const results = page.getByTestId('country-search-results');
  await results.getByRole('button', { name: /^Austria:/ }).click();
  const result = page.getByTestId('import-result-dialog');
  await expect(result).toBeVisible({ timeout: 60_000 });
  // The leading digits are the count: "12 channels" gives 12. Text without them gives NaN, which
  // fails the comparison too.
  expect(Number(/^(\d+)/.exec((await page.getByTestId('import-result-tv').textContent()) ?? '')?.[1])).toBeGreaterThan(0);
  expect(offMachine, 'after the import').toEqual([]);

  await result.getByRole('button', { name: 'Free TV Channels' }).click();
  await expect(page).toHaveURL(/\/tv$/);
  await expect(page.locator('img').first()).toBeVisible();
  await page.getByTestId('channel-name').first().click();
  await expect(page).toHaveURL(/\/tv\/play\//);
  // A missing video element counts as 0, so the poll goes on until a picture has really advanced.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 30_000 }).toBeGreaterThan(0.5);
  expect(offMachine, 'after watching').toEqual([]);
  // Two steps lead from the player over the list to the start screen, so the countries page must
  // not be left in the history between them.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  await page.getByTestId('card-radio').click();
  const station = page.getByTestId('station-row').filter({ hasNotText: '(test:' }).first();
  await station.getByRole('button').first().click();
  await expect(page.getByTestId('mini-player-play')).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
  await page.getByTestId('mini-player-stop').click();

  await page.goto('/settings');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // Waits for late requests, so that the last two checks cover them.
  await page.waitForLoadState('networkidle');
  expect(offMachine).toEqual([]);
  expect(problems, 'console and page errors').toEqual([]);
});
