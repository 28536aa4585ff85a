/*
 * Walks the country, city and station levels of the garden browser with the keyboard, plays a
 * station, and checks that the radio list has it afterwards; a second test lets the directory fail
 * and retries. The level shown is read from the browser's `data-view`, and the position within it
 * from the key of the focused row. Sound is judged by the audio element's own clock, not by what
 * the screen says.
 */
import { expect, test, type Page } from '@playwright/test';
import { bootApp as boot } from './harness/app-page';
import { clearSimFaults, simFault } from './harness/app-start';

/** The radio's audio element: its time, and whether it is paused. */
async function audio(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector<HTMLAudioElement>('audio[data-telvorin-audio="radio"]');
    return element ? { time: element.currentTime, paused: element.paused } : null;
  });
}

/** Waits until the audio's time moves on by `seconds` while it plays. */
async function hears(page: Page, seconds = 1): Promise<void> {
  // While there is no audio element `?.paused` is undefined, which is not `false`, so the poll
  // waits through that as well.
  await expect.poll(async () => (await audio(page))?.paused, { timeout: 30_000 }).toBe(false);
  // Taken only once the element plays. With a start of 4.2 and `seconds` at 1, the wait ends when
  // the time is beyond 5.2.
  const start = (await audio(page))!.time;
  await expect.poll(async () => (await audio(page))!.time - start, { timeout: 30_000 }).toBeGreaterThan(seconds);
}

const browser = (page: Page) => page.getByTestId('radio-garden-browser');
/**
 * Climbs from the focused element to the row around it. The result is null when the focus is
 * outside the rows, which the polls below treat as not there yet.
 */
const focusedRowKey = (page: Page) => page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-testid="garden-row"]')?.dataset.key ?? null);

test.describe('radio garden', () => {
  test.afterEach(async ({ request }) => {
    // Also lifts the 503 when the failing-directory test stops before its own clearing.
    await clearSimFaults(request);
  });

  test('walks country → city → station with the keyboard and hears it; the station joins the radio list', async ({ page }) => {
    test.setTimeout(120_000);
    await boot(page, '/radio');
    await page.getByTestId('add-station').click();
    await page.getByTestId('add-option-garden').click();
    await expect(page).toHaveURL(/\/radio\/garden$/);
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect(page.getByTestId('garden-ad-warning')).toBeHidden();
    await expect(browser(page)).toHaveAttribute('data-view', 'countries', { timeout: 30_000 });

    await page.getByTestId('garden-search').fill('germ');
    // With a single row left, the country that Enter opens further down is certain.
    await expect(page.getByTestId('garden-row')).toHaveCount(1);
    // Down from the field passes its clear button, then reaches the country.
    await page.getByTestId('garden-search').press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedRowKey(page)).toBe('Germany');
    await page.keyboard.press('Enter');
    await expect(browser(page)).toHaveAttribute('data-view', 'cities');
    await expect(page.getByTestId('garden-title')).toHaveText('Germany');
    // The first city has the focus; the next one is a step down.
    await expect.poll(() => focusedRowKey(page)).not.toBeNull();
    // Kept as the key to come back to: it is compared after the arrows and after Escape, and finds
    // the row again at the end.
    const firstCity = await focusedRowKey(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedRowKey(page)).not.toBe(firstCity);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedRowKey(page)).toBe(firstCity);
    // Read while the cities are still shown, since Enter replaces them with the stations.
    const cityTitle = (await page.locator(`[data-testid="garden-row"][data-key="${firstCity}"] .MuiListItemText-primary`).textContent())!;
    await page.keyboard.press('Enter');
    await expect(browser(page)).toHaveAttribute('data-view', 'stations');
    const firstStation = page.getByTestId('garden-station').first();
    await expect(firstStation).toBeVisible({ timeout: 30_000 });
    // Enter goes to whichever element has the focus, so the test waits for the station to have it
    // before pressing the key.
    await expect(firstStation.locator('.MuiListItemButton-root')).toBeFocused();
    const stationName = (await firstStation.getByTestId('garden-station-name').textContent())!;
    await page.keyboard.press('Enter');
    await hears(page);
    await expect(firstStation).toHaveAttribute('data-playing', 'true');
    await expect(page.getByTestId('mini-player')).toContainText(stationName);

    // Back goes up a level and gives the focus back to the city opened.
    await page.keyboard.press('Escape');
    await expect(browser(page)).toHaveAttribute('data-view', 'cities');
    await expect.poll(() => focusedRowKey(page)).toBe(firstCity);

    // The browser's own back closes the browser; the city's stations are in the radio list.
    await page.goBack();
    await expect(page).toHaveURL(/\/radio$/);
    await expect(page.getByTestId('station-row').filter({ hasText: stationName })).toHaveCount(1);
    await expect(page.getByTestId('station-row').filter({ hasText: stationName })).toContainText('Germany');
    // Coming back shows the cities of the country again.
    await page.goForward();
    await expect(browser(page)).toHaveAttribute('data-view', 'cities');
    await expect(page.locator(`[data-testid="garden-row"][data-key="${firstCity}"]`)).toContainText(cityTitle);
  });

  test('a directory that fails shows the failure view and recovers on retry', async ({ page, request }) => {
    test.setTimeout(90_000);
    // Set before `boot`, so the first load of the places already fails.
    await simFault(request, '/garden/api/ara/content/places', { status: 503 });
    await boot(page, '/radio/garden');
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect(browser(page)).toHaveAttribute('data-view', 'failed', { timeout: 30_000 });
    await expect(page.getByTestId('garden-failed')).toContainText('Retry');
    // Has to come before the click, or the retry would get the same 503 and the view would stay on
    // `failed`.
    await clearSimFaults(request);
    await page.getByTestId('garden-retry').click();
    await expect(browser(page)).toHaveAttribute('data-view', 'countries', { timeout: 30_000 });
    await expect(page.getByTestId('garden-row').first()).toBeVisible();
  });
});
