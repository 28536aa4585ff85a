/*
 * Drives a newcomer's paths through the app against the simulator: a country import up to playback
 * and reload, the framed web catalogues, the checks of the removal form, and the column break of
 * the start cards. The tests begin at openHome and work through visible controls; the app's
 * registry is read where the text on a card has to agree with the live lists. Source delays are
 * cleared after each test by a hook, while frame refusal is a separate switch that the test using
 * it sets back.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { clearSimFaults, openHome, simFault, SIM_URL } from './harness/app-start';

/**
 * Turns frame refusal on or off for one site of the simulator. A caller that passes true has to
 * pass false again in a finally block, or the site stays unframeable for the tests that follow.
 */
async function siteRefusesFrames(request: APIRequestContext, site: string, refuse: boolean) {
  await request.post(`${SIM_URL}/web/__framing`, { data: { site, refuse } });
}

/**
 * Takes the digits at the very start of the element's text, so '12 TV' gives 12, while '1,234'
 * would give 1. Text that does not begin with a digit gives NaN, which then fails the
 * toBeGreaterThan(0) checks instead of passing as zero.
 */
const countOf = async (page: Page, testId: string) => Number(/^(\d+)/.exec((await page.getByTestId(testId).textContent()) ?? '')?.[1]);

// The hook runs after a failed test as well, so a delay set halfway through does not slow the next
// one.
test.afterEach(async ({ request }) => {
  await clearSimFaults(request);
});

test('a new user imports a country for TV and radio, watches a channel, and finds a pinned country again after a reload', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Collects exceptions the page does not catch. The listener is attached before the first
  // navigation because earlier events are not replayed, and the list is checked at the very end so
  // the whole journey counts.
  page.on('pageerror', (error) => errors.push(error.message));

  // The what's-new notice comes once.
  await openHome(page);
  await expect(page.getByTestId('card-tv-subtitle')).toHaveText('Browse TV Channels by Country (0 TV · 0 Favorites)');
  await page.reload();
  await expect(page.getByTestId('card-load-by-country')).toBeVisible();
  // A count of zero is met at once if the dialog has not been drawn yet, so the pause gives a late
  // notice time to show up and fail the check.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('whats-new-dialog')).toHaveCount(0);

  // Slow sources, so the bar has time to move.
  for (const path of [
    '/iptv-org/iptv/countries/tr.m3u',
    '/raw/famelack/famelack-data/main/tv/raw/countries/tr.json',
    '/iptv-org/iptv/radio.m3u',
    '/raw/famelack/famelack-data/main/radio/raw/countries/tr.json',
  ]) {
    // The delays have to be set before the country is clicked, because the import sends its
    // requests from then on.
    await simFault(request, path, { delayMs: 900 });
  }

  await page.getByTestId('card-load-by-country').click();
  await expect(page).toHaveURL(/\/countries$/);
  await expect(page.getByTestId('section-popular')).toBeVisible();

  // Found without its accent.
  await page.getByRole('searchbox', { name: 'Search country…' }).fill('turkiye');
  const results = page.getByTestId('country-search-results');
  await expect(results.getByTestId('country-card')).toHaveCount(1);
  // The page itself records every value the bar takes, so no value is missed however slowly this
  // test's own round trips run on a busy machine.
  await page.evaluate(() => {
    // The same array is held by the observer's closure and by window, so a later evaluate call can
    // read what was pushed meanwhile. A reload would lose it.
    const values: number[] = [];
    (window as unknown as { __barValues: number[] }).__barValues = values;
    const record = () => {
      const value = document.querySelector('[data-testid="import-progress-bar"]')?.getAttribute('data-value');
      // Nothing is recorded while the bar is absent, and a value equal to the last one is dropped:
      // 0.02, 0.02, 0.5 is kept as 0.02, 0.5. A drop from 0.5 to 0.3 is still recorded, which the
      // order check below relies on.
      if (value != null && Number(value) !== values.at(-1)) values.push(Number(value));
    };
    // The bar does not exist yet, so the whole body is watched: childList catches the bar being
    // inserted with its first value, and the attribute filter catches later changes of data-value.
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-value'] });
  });
  // The button's name carries the accent that the search text left out, which shows the match was
  // made on the country and not on the literal spelling.
  await results.getByRole('button', { name: /^Türkiye:/ }).click();

  await expect(page.getByTestId('import-progress-bar')).toBeVisible();
  const result = page.getByTestId('import-result-dialog');
  await expect(result).toBeVisible({ timeout: 30_000 });
  const seen = await page.evaluate(() => (window as unknown as { __barValues: number[] }).__barValues);
  // The sources start together, so the bar jumps ahead at once and then follows the sides finishing.
  expect(seen.length).toBeGreaterThanOrEqual(2);
  // Equality with a sorted copy means the bar never moved backwards. The copy matters because sort
  // works in place and would otherwise compare the array with itself; the comparator makes the
  // order numeric instead of textual.
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  // Together with the next line this keeps each recorded value from 0.02 to 0.98, so the bar shows
  // neither an empty nor a finished state during the import.
  expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.02);
  expect(Math.max(...seen)).toBeLessThanOrEqual(0.98);

  // Both counts are read while the result dialog is still open, since the button used next leaves
  // it.
  const tvCount = await countOf(page, 'import-result-tv');
  const radioCount = await countOf(page, 'import-result-radio');
  expect(tvCount).toBeGreaterThan(0);
  expect(radioCount).toBeGreaterThan(0);

  // On to the TV list, and one channel plays.
  await result.getByRole('button', { name: 'Free TV Channels' }).click();
  await expect(page).toHaveURL(/\/tv$/);
  await page.getByTestId('channel-name').first().click();
  await expect(page).toHaveURL(/\/tv\/play\//);
  // Playback counts as started when the video's clock has passed half a second. A missing video
  // element reads as 0, so the poll goes on instead of throwing.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 30_000 })
    .toBeGreaterThan(0.5);

  // Back home: the counts follow the import.
  await page.goBack();
  await expect(page).toHaveURL(/\/tv$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  // The cards count the visible lists: the quick link check after an import may already hide a dead channel.
  const visible = await page.evaluate(() => {
    // The lists stay in the page and just their lengths are returned, which become the exact
    // numbers expected in the card texts below.
    const { registry } = (window as unknown as { __telvorin: { registry: { get(key: string): { channels?: unknown[]; stations?: unknown[] } } } }).__telvorin;
    return { tv: registry.get('tv').channels!.length, radio: registry.get('radio').stations!.length };
  });
  expect(visible.tv).toBeGreaterThan(0);
  expect(visible.tv).toBeLessThanOrEqual(tvCount);
  expect(visible.radio).toBeGreaterThan(0);
  await expect(page.getByTestId('card-tv-subtitle')).toHaveText(`Browse TV Channels by Country (${visible.tv} TV · 0 Favorites)`);
  await expect(page.getByTestId('card-radio-subtitle')).toHaveText(`Discover Radio Stations Online (${visible.radio} Rad. · 0 Favorites)`);

  // The imported country is among the selected ones now; pin another and find it pinned after a reload.
  await page.getByTestId('card-load-by-country').click();
  await expect(page.getByTestId('section-selected')).toContainText('1');
  // The search is limited to the popular section because the pinned section shows a card with the
  // same code after the click, and an unscoped locator would then match more than one element.
  const germany = page.getByTestId('section-popular').locator('[data-testid="country-card"][data-code="DE"]');
  await germany.getByTestId('pin-button').click();
  await expect(page.getByTestId('section-pinned').locator('[data-code="DE"]')).toBeVisible();
  // The reload throws away the page's memory, so a pin that still shows afterwards must have been
  // stored.
  await page.reload();
  await expect(page).toHaveURL(/\/countries$/);
  await expect(page.getByTestId('section-pinned').locator('[data-code="DE"]')).toBeVisible();
  await expect(page.getByTestId('section-pinned').locator('[data-code="DE"]').getByTestId('pin-button')).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('the web catalogues: back goes through the pages inside the frame, then home; the notice comes once; a site that refuses frames opens in a tab', async ({
  page,
  request,
  context,
}) => {
  await openHome(page);
  await page.getByTestId('card-radio-garden').click();
  await expect(page).toHaveURL(/\/web\/radio-garden$/);
  await expect(page.getByTestId('garden-ad-warning')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();

  // A frame locator is looked up afresh at each use, so this one constant keeps working while the
  // frame navigates and after the iframe is rebuilt by a reload.
  const frame = page.frameLocator('iframe[title="Radio Garden"]');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Radio Garden: Live Radio worldwide');
  await expect(page.getByTestId('web-page-loading')).toHaveCount(0);
  await expect(page.getByTestId('web-page-subtitle')).toHaveText(`${SIM_URL}/web/radiogarden`);
  // Two links followed inside the frame give it a trail of three pages, while the app's own
  // address stays the same.
  await frame.getByRole('link', { name: 'Deutschland' }).click();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Deutschland — Radio Garden');
  await frame.getByRole('link', { name: /Sport Bayern/ }).click();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Sport Bayern — Radio Garden');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Deutschland — Radio Garden');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Radio Garden: Live Radio worldwide');
  // Refresh must not add a page to the trail: if it did, the next Back would land on the start
  // page again instead of Deutschland.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Radio Garden: Live Radio worldwide');
  // Home was a page of its own: home, Deutschland, home.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Deutschland — Radio Garden');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Radio Garden: Live Radio worldwide');
  // The frame is back at its first page but the app has not left the screen; the following Back
  // has nothing left to undo inside the frame and goes home.
  await expect(page).toHaveURL(/\/web\/radio-garden$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);

  // The notice does not come again, but the information button shows it.
  await page.getByTestId('card-radio-garden').click();
  await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
  // As with the what's-new notice, the pause keeps the zero count from passing before the dialog
  // had a chance to appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('garden-ad-warning')).toHaveCount(0);
  await page.getByRole('button', { name: 'About Radio Garden' }).click();
  await expect(page.getByTestId('garden-ad-warning')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  // A reload lands on the same screen.
  await page.reload();
  await expect(page).toHaveURL(/\/web\/radio-garden$/);
  await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  // Set before the card is clicked, because the refusal has to be in force when the site is first
  // loaded.
  await siteRefusesFrames(request, 'tvgarden', true);
  try {
    await page.getByTestId('card-tv-garden').click();
    await expect(page.getByTestId('web-framing-refused')).toContainText('TV Garden does not allow being shown inside the app.');
    await expect(page.locator('iframe')).toHaveCount(0);
    // The wait for the new tab is started together with the click; starting it afterwards could
    // miss a tab that opens at once.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Open in a new tab' }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${SIM_URL}/web/tvgarden`);
    await tab.close();
  } finally {
    await siteRefusesFrames(request, 'tvgarden', false);
  }
});

test('the removal request screen asks for the missing fields before composing anything', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Channel Removal Request' }).click();
  await expect(page).toHaveURL(/\/removal-request$/);
  await page.getByRole('button', { name: 'Send Request via Email' }).click();
  // Two messages stand for the two mandatory fields, name and email. The missing explanation is
  // not reported yet; it comes up once both fields are valid.
  await expect(page.getByText('Required')).toHaveCount(2);
  await page.getByLabel(/Your Name/).fill('ACME');
  // The ending after the dot has a single letter here, which the form rejects; the later attempt
  // with a three-letter ending passes and lets the next rule be reached.
  await page.getByLabel(/Contact Email/).fill('legal@acme.x');
  await page.getByRole('button', { name: 'Send Request via Email' }).click();
  await expect(page.getByText('Invalid email address')).toBeVisible();
  await page.getByLabel(/Contact Email/).fill('legal@acme.com');
  await page.getByRole('button', { name: 'Send Request via Email' }).click();
  await expect(page.getByTestId('screen-message')).toHaveText('Please select at least one channel or write an explanation.');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('the cards stand in one column up to a 550 pixel wide screen, in two beyond', async ({ page }) => {
  await openHome(page);
  // The computed value lists one resolved width per column, so '250px 250px' splits into two parts
  // and counts as two columns.
  const columns = () => page.getByTestId('action-card-grid').first().evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
  await page.setViewportSize({ width: 550, height: 900 });
  // The layout follows the new viewport with some delay, so the count is polled. Testing 550 and
  // then 551 pins the break to the exact pixel.
  await expect.poll(columns).toBe(1);
  await page.setViewportSize({ width: 551, height: 900 });
  await expect.poll(columns).toBe(2);
  // Whitespace is not normalised when matching a regular expression, so both spaces on each side
  // of the bullet have to be in the text.
  await expect(page.getByTestId('version-footer')).toHaveText(/^Version \d+\.\d+\.\d+ {2}• {2}Free & Open$/);
});
