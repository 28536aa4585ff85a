/*
 * Drives the splash, the settings screen and the data-usage screen as a user would, and reads the
 * results from the page. Playwright gives each test a fresh browser context, so each begins as a
 * first start; `start` clears away what that brings, and the other helpers work from there. Where
 * a test needs channels, stations or a playing stream, it reaches through `__telvorin` into the
 * running app. Values that must be watched over time are gathered by observers on the window,
 * which have to be in place before the action they record.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIM_URL as SIM } from './harness/app-start';

type Telvorin = {
  registry: { get(key: string): { [member: string]: unknown } };
  platform(): { documents: { write(name: string, text: string): Promise<void> } };
};

/** Notes, for the whole page's life, whether the splash ever showed its video. */
async function watchSplash(page: Page): Promise<void> {
  // Runs anew in each document, so a reload begins with the flag at false and the flag tells about
  // that load alone.
  await page.addInitScript(() => {
    const w = window as unknown as { __splashVideoShown: boolean };
    w.__splashVideoShown = false;
    // Observes `document` because the body does not exist yet when an init script runs. Attributes
    // are watched too, since `data-ready` can change on an element that is already there.
    new MutationObserver(() => {
      // The flag is only ever raised, so it still tells of the splash after the splash has left
      // the page.
      if (document.querySelector('[data-testid="splash"][data-ready="true"]')) w.__splashVideoShown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const splashVideoShown = (page: Page) => page.evaluate(() => (window as unknown as { __splashVideoShown: boolean }).__splashVideoShown);

/** Opens the app and gets past the first start's splash and what's-new notice. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('header h1')).toBeVisible();
  await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByTestId('whats-new-dialog')).toHaveCount(0);
}

/**
 * Finds the menu and its items by their English names, so it works only while the app is in
 * English.
 */
async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

async function openCard(page: Page, key: string): Promise<void> {
  const card = page.getByTestId(`settings-${key}`);
  // The button toggles the card, so the state is read first; clicking a card that is already open
  // would close it.
  if ((await card.getAttribute('data-expanded')) !== 'true') await card.getByRole('button').first().click();
  await expect(card).toHaveAttribute('data-expanded', 'true');
}

/**
 * A single reading of the root element, without waiting. Callers poll it when the change may lag
 * behind the click, or first wait for something visible, such as the translated heading.
 */
const frame = (page: Page) =>
  page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
    brightness: document.documentElement.dataset.brightness,
    primary: document.documentElement.style.getPropertyValue('--telvorin-primary'),
  }));

test.describe('splash', () => {
  test('shows its video on the first start of a day and is skipped on the second', async ({ page }) => {
    // Has to come before the first `goto`, because an init script reaches only documents loaded
    // after it was added.
    await watchSplash(page);
    await page.goto('/');
    await expect(page.getByTestId('splash')).toHaveAttribute('data-ready', 'true');
    await expect.poll(() => page.getByTestId('splash-video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await expect(page.locator('header h1')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);

    // A reload keeps the context's storage, so this counts as the second start of the same day.
    // The flag is read once the heading is visible, when a splash would already have had its turn.
    await page.reload();
    await expect(page.locator('header h1')).toBeVisible();
    expect(await splashVideoShown(page)).toBe(false);
  });

  test('Skip moves on at once, from the keyboard too', async ({ page }) => {
    await page.goto('/');
    // Waiting for the focus matters: the Enter below goes to whatever has it.
    await expect(page.getByRole('button', { name: 'Skip' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect(page.locator('header h1')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('the language changes to Arabic and back at once, right to left in Arabic', async ({ page }) => {
    await start(page);
    await openFromMenu(page, 'Settings');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
    // The rows are found by test id, which stays the same when the visible texts change language.
    // That is how English can be chosen again from the Arabic screen.
    await page.getByTestId('language-ar').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('الإعدادات');
    expect(await frame(page)).toMatchObject({ dir: 'rtl', lang: 'ar' });
    await expect(page.getByTestId('language-ar')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('language-en').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
    expect(await frame(page)).toMatchObject({ dir: 'ltr', lang: 'en' });
  });

  test('a colour and dark mode set there are back after a reload', async ({ page }) => {
    // Pins the system preference to light, so a dark page can come only from the switch in the
    // settings.
    await page.emulateMedia({ colorScheme: 'light' });
    await start(page);
    await openFromMenu(page, 'Settings');
    await openCard(page, 'appearance');
    await page.getByTestId('dark-mode').click();
    await page.getByTestId('color-dot-#c62828').click();
    await expect.poll(async () => (await frame(page)).brightness).toBe('dark');
    // Read after the page has turned dark, since the colour is compared with the one after the
    // reload in the same mode. The test compares the two strings and fixes no particular value.
    const primary = (await frame(page)).primary;
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
    await expect.poll(async () => (await frame(page)).brightness).toBe('dark');
    expect((await frame(page)).primary).toBe(primary);
    await openCard(page, 'appearance');
    await expect(page.getByTestId('color-dot-#c62828')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('dark-mode')).toHaveAttribute('aria-checked', 'true');
  });

  test("the full reset brings the what's-new notice back at the next start", async ({ page }) => {
    await start(page);
    await openFromMenu(page, 'Settings');
    await page.getByTestId('reset-all').click();
    // Playwright matches a name by substring, so `Reset` could fit other buttons on the screen;
    // the search is kept inside the dialog.
    await page.getByTestId('reset-all-dialog').getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByTestId('screen-message')).toHaveText('All settings have been reset');
    // The message is awaited first, so that leaving the page cannot cut the reset short.
    await page.goto('/');
    await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
  });

  test('the dead-channel run checks TV in the first half of the bar and radio in the second, then removes the dead', async ({ page }) => {
    await start(page);
    const channel = (id: string, path: string) => ({
      id,
      name: `Channel ${id}`,
      streamUrl: `${SIM}${path}`,
      country: 'Germany',
      category: 'General',
      logoUrl: null,
      tvgId: null,
      tvgName: null,
      tvgUrl: null,
      isVod: false,
    });
    const tv = [channel('tv-ok', '/streams/probe/slow/800/tv-ok'), channel('tv-dead', '/streams/probe/status/404/tv-dead')];
    // Every fourth station gets the 404 address: 0, 4, 8 and so on up to 36, which makes 10 of the
    // 40. With the one dead TV channel that gives the 11 in the message expected below.
    const radio = Array.from({ length: 40 }, (_, i) => ({
      stationuuid: `r${i}`,
      name: `Station ${i}`,
      url: i % 4 === 0 ? `${SIM}/streams/probe/status/404/r${i}` : `${SIM}/streams/probe/slow/1000/r${i}`,
      country: 'Germany',
    }));
    await page.evaluate(
      async ({ tvList, radioList }) => {
        const { documents } = (window as unknown as { __telvorin: Telvorin }).__telvorin.platform();
        await documents.write('tv_custom_channels.json', tvList);
        await documents.write('radio_custom_stations.json', radioList);
      },
      { tvList: JSON.stringify(tv), radioList: JSON.stringify(radio) },
    );
    await page.goto('/settings');
    // Installed after the navigation, which would have discarded it, and before the run starts, so
    // the early values are seen as well.
    await page.evaluate(() => {
      const w = window as unknown as { __barValues: number[] };
      w.__barValues = [];
      new MutationObserver(() => {
        const value = document.querySelector('[data-testid="dead-sweep-bar"]')?.getAttribute('aria-valuenow');
        // Keeps a value only when it differs from the last one: 0, 0, 3, 3, 7 is stored as 0, 3,
        // 7. The test for a value is made on the string, so "0" counts and a missing bar does not.
        if (value && Number(value) !== w.__barValues.at(-1)) w.__barValues.push(Number(value));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await openCard(page, 'maintenance');
    await page.getByTestId('remove-dead').click();
    await expect(page.getByTestId('dead-sweep-dialog')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Checking Channels' })).toBeVisible();
    await expect(page.getByTestId('screen-message')).toHaveText('11 dead channels/stations removed', { timeout: 30_000 });
    await expect(page.getByTestId('dead-sweep-dialog')).toHaveCount(0);
    const values = await page.evaluate(() => (window as unknown as { __barValues: number[] }).__barValues);
    // The TV part must show at least one value from above 0 up to 50, and the radio part one
    // strictly between 50 and 100. The bare start and end of the bar therefore prove nothing.
    expect(values.some((v) => v > 0 && v <= 50)).toBe(true);
    expect(values.some((v) => v > 50 && v < 100)).toBe(true);
    // The bar must never move back: 0, 25, 50, 62 passes, while 0, 50, 25 fails. The copy is
    // needed because `sort` reorders the array in place, and the comparison function because the
    // default order is by text.
    expect([...values].sort((a, b) => a - b)).toEqual(values);
  });

  test('the keyboard alone reaches the settings and switches dark mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await start(page);
    await page.getByRole('button', { name: 'More options' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Settings' })).toBeVisible();
    // Waiting for the item to be visible comes first, so the arrow key meets an open menu.
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('menuitem', { name: 'Settings' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');

    // From the back button the arrows walk down the language rows to the next card.
    await page.getByRole('button', { name: 'Back' }).focus();
    // The number of presses has to match the stops between the back button and the appearance
    // card; one more stop on the way would need one more press.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
    const appearance = page.getByTestId('settings-appearance').getByRole('button').first();
    await expect(appearance).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings-appearance')).toHaveAttribute('data-expanded', 'true');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('dark-mode')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await frame(page)).brightness).toBe('dark');
  });
});

test.describe('data usage', () => {
  test('counts the traffic of a played stream, titles the wired card for what it is, and the reset empties the history', async ({ page }) => {
    // The poll below may take 45 seconds by itself, so the test gets a longer limit of its own.
    test.setTimeout(90_000);
    await start(page);
    // Starts the stream through the app's radio object, without going through the station list.
    await page.evaluate(async (url) => {
      const radio = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('radio') as unknown as {
        playStation(station: unknown): Promise<void>;
        stations: unknown[];
      };
      // A station record as the catalogue makes them: only its fields matter to the engine.
      await radio.playStation({ id: 'usage-test', name: 'Usage FM', streamUrl: url, country: 'Germany', language: '', tags: [], votes: 0 });
    }, `${SIM}/streams/radio/live/usage.mp3`);
    // Goes by the menu and not by `goto`, because a full page load would end the playback whose
    // traffic is to be counted.
    await openFromMenu(page, 'Data Usage');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Data Usage');
    // Sampling runs every 15 seconds: refresh until a sample has credited the stream.
    await expect
      .poll(
        async () => {
          // The click is part of each attempt, made about every 2 seconds, so each reading follows
          // a refresh. A text such as `12.3 KB` ends the poll; `0 B` does not match.
          await page.getByTestId('usage-refresh').click();
          return page.getByTestId('other-card').textContent();
        },
        { timeout: 45_000, intervals: [2000] },
      )
      .toMatch(/\d+\.\d+ (KB|MB)/);
    await expect(page.getByTestId('other-card')).toContainText('Other Networks');
    // The profile is new, so today is the only day the history can hold.
    await expect(page.getByTestId('history-row')).toHaveCount(1);
    await expect(page.getByTestId('history-row')).toContainText('Today');

    // The name may fit more than one button, and Playwright refuses to click an ambiguous match,
    // hence `first()`. The confirming button is then looked for inside the dialog.
    await page.getByRole('button', { name: 'Reset Statistics' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByTestId('usage-empty')).toBeVisible();
    await expect(page.getByTestId('today-total')).toHaveText('0 B');
  });
});
