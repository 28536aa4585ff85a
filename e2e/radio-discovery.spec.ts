/*
 * Drives the radio directory search in a real browser, against a simulated directory whose faults
 * are set through `simFault`. One test searches by tag, adds two stations and looks for them in
 * the radio list; the other opens the same screen from the settings while the mirrors fail. Faults
 * are set before `boot`, so that the first search already meets them. They are held outside the
 * page and have to be lifted by request.
 */
import { expect, test, type Page } from '@playwright/test';
import { bootApp as boot } from './harness/app-page';
import { clearSimFaults, simFault, SIM_URL } from './harness/app-start';

const results = (page: Page) => page.getByTestId('discovery-row');

test.describe('radio discovery', () => {
  test.afterEach(async ({ request }) => {
    // Runs after a failed test as well, so a mirror left hanging can't slow down the tests that
    // follow.
    await clearSimFaults(request);
  });

  test('search by tag past a down and a hung mirror, add two stations with the keyboard and the mouse, find them in the radio list', async ({ page, request }) => {
    // Three waits for rows below may take 40 seconds each, which already makes 120.
    test.setTimeout(120_000);
    // The first mirror answers 503; the second never answers: the search waits out its time limit only.
    await simFault(request, '/rb2/*', { hang: true });
    await boot(page, '/radio');
    await page.getByTestId('radio-list-menu').click();
    await page.getByTestId('menu-discover').click();
    await expect(page).toHaveURL(/\/radio\/discover$/);
    await expect(page.getByText('Searching Radio Browser...')).toBeVisible();
    await expect(results(page).first()).toBeVisible({ timeout: 40_000 });

    await page.getByTestId('discovery-tag').fill('jazz');
    await page.getByTestId('discovery-tag').press('Enter');
    await expect(page.getByTestId('discovery-searching')).toBeVisible();
    await expect(results(page).first()).toBeVisible({ timeout: 40_000 });
    // The rows are the directory's jazz stations, most voted first, those without a stream address left out.
    const answer = await request.get(`${SIM_URL}/rb3/json/stations/search?limit=80&hidebroken=true&order=votes&reverse=true&tag=jazz`);
    // A station has an address when either field is filled: `||` goes on to `url` when
    // `url_resolved` is empty.
    const expected = ((await answer.json()) as Array<{ name: string; url: string; url_resolved: string }>)
      .filter((s) => (s.url_resolved || s.url) !== '')
      .map((s) => s.name.trim());
    // Two rows are added below, so an answer with a single station has to stop the test here.
    expect(expected.length).toBeGreaterThan(1);
    const shownNames = async () => (await page.getByTestId('discovery-station-name').allTextContents()).map((name) => name.trim());
    // Polled, because rows of the earlier search without a tag may still be on screen; the
    // comparison covers the order too.
    await expect.poll(shownNames).toEqual(expected);

    const first = results(page).nth(0);
    const second = results(page).nth(1);
    // Read before the screen is left, as the radio list is searched by these names.
    const names = [await first.getByTestId('discovery-station-name').textContent(), await second.getByTestId('discovery-station-name').textContent()];

    // From the play button of the first row, one step forward reaches its Add button; Enter adds.
    await first.getByTestId('discovery-play').focus();
    await page.keyboard.press('ArrowRight');
    await expect(first.getByTestId('discovery-add')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(first.getByTestId('discovery-added')).toHaveText('Added');
    await expect(page.getByTestId('screen-message')).toHaveText(`"${names[0]}" added to your stations`);
    await second.getByTestId('discovery-add').click();
    await expect(second.getByTestId('discovery-added')).toHaveText('Added');

    await page.goBack();
    await expect(page).toHaveURL(/\/radio$/);
    for (const name of names) await expect(page.getByTestId('station-row').filter({ hasText: name! })).toHaveCount(1);

    // Back on the screen, the two are marked without being added again.
    await page.goForward();
    await page.getByTestId('discovery-tag').fill('jazz');
    await page.getByTestId('discovery-tag').press('Enter');
    await expect(results(page).first()).toBeVisible({ timeout: 40_000 });
    await expect(results(page).filter({ hasText: names[0]! }).getByTestId('discovery-added')).toBeVisible();
  });

  test('the settings import section opens the screen; a directory that is down everywhere gives the empty result', async ({ page, request }) => {
    test.setTimeout(90_000);
    // With one mirror left working the search would still find rows, as the test above shows.
    for (const mirror of ['rb2', 'rb3', 'rb4']) await simFault(request, `/${mirror}/*`, { status: 500 });
    await boot(page, '/settings');
    await page.getByTestId('settings-import').getByRole('button', { expanded: false }).click();
    await page.getByTestId('discover-radio').click();
    await expect(page).toHaveURL(/\/radio\/discover$/);
    await expect(page.getByTestId('discovery-empty')).toContainText('No stations found', { timeout: 30_000 });
    // Lifted while the screen stays open, so the genre click proves that a new search works after
    // a failed one without a reload.
    await clearSimFaults(request);
    await page.getByTestId('genre-rock').click();
    await expect(results(page).first()).toBeVisible({ timeout: 30_000 });
  });
});
