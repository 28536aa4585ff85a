/*
 * Drives the update dialog in a real browser against the simulator, from the offer through a
 * download held part-way to the install command, and checks that no dialog appears when nothing is
 * on offer. A test that wants an offer sets it with simUpdates before loading the page and later
 * frees the held download through a second simulator endpoint. The offer is state of the simulator
 * and not of the page, so the hook after each test switches it off again.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { applyLook, bootApp, dismissWhatsNew, SIM_URL } from './harness/app-page';
import { SCREENS_DIR, SIZES, VARIANTS } from './screen-variants';

/**
 * The status check makes a refused setting fail here, not later as a dialog that never shows up.
 */
async function simUpdates(request: APIRequestContext, asked: { offer?: boolean; holdAt?: number | null }) {
  const response = await request.post(`${SIM_URL}/__sim/updates`, { data: asked });
  expect(response.status()).toBe(204);
}

test.afterEach(async ({ request }) => {
  await simUpdates(request, { offer: false });
});

test('the start screen offers a newer version, the bar moves while the host downloads it, and the last line names the install command', async ({ page, request }) => {
  // The server stops half-way until told to go on, so the bar can be seen between the ends.
  await simUpdates(request, { offer: true, holdAt: 200_000 });
  await page.goto('/');
  // A new profile sees the what's-new notice first; the offer waits for it.
  await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Got it' }).click();
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText('New Version Available (9.9.0)')).toBeVisible();
  await dialog.getByRole('button', { name: 'Download Now' }).click();

  await expect(dialog.getByRole('button', { name: 'Please wait...' })).toBeDisabled();
  const percent = dialog.getByTestId('update-percent');
  // The pattern takes 1 to 99 only, so the assertion keeps retrying past 0% and can't be met by
  // 100%.
  await expect(percent).toHaveText(/^Downloading: ([1-9]|[1-9]\d)%$/);
  // This is read once, without retrying, which works because the download is held. A missing
  // attribute gives null, which becomes 0 and fails the next check.
  const value = Number(await dialog.getByRole('progressbar').getAttribute('aria-valuenow'));
  expect(value).toBeGreaterThan(0);
  expect(value).toBeLessThan(100);

  await request.post(`${SIM_URL}/__sim/updates/release`);
  const command = dialog.getByTestId('update-command');
  // Any host and path may precede /updates/, but the file name has to end the text.
  await expect(command).toHaveText(/ && npm run update -- \S*\/updates\/telvorin-v990\.tgz$/);
  await expect(dialog.getByTestId('update-command-line')).toContainText('run this in a terminal');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
});

test('nothing is offered when the update server names only other products', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
  // The check has answered once the version file was asked for and the screen settled.
  await page.waitForLoadState('networkidle');
  // A count of 0 passes at the first look that finds no dialog, so without the wait above this
  // could succeed before an offer had time to appear.
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});

/** Pictures of the update dialog's three states for looking at by eye (.tmp/screens); only with TELVORIN_SCREENSHOTS=1. */
test.describe('update dialog pictures', () => {
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');
  for (const size of SIZES) {
    for (const look of VARIANTS) {
      test(`${look.name} at ${size.name} size`, async ({ page, request }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        await simUpdates(request, { offer: true, holdAt: 200_000 });
        const shot = async (state: string) => {
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${SCREENS_DIR}/update-${size.name}-${state}-${look.name}.png` });
        };
        await bootApp(page);
        await applyLook(page, look);
        await dismissWhatsNew(page);
        const dialog = page.getByTestId('update-dialog');
        await expect(dialog).toBeVisible();
        await shot('offer');
        // Enter starts the download without finding the button by its text, which depends on the
        // language of the look.
        await page.keyboard.press('Enter');
        // A share above nothing, in either percent sign ("51%", Arabic "51٪").
        await expect(dialog.getByTestId('update-percent')).toHaveText(/[1-9]\d*\s*[%٪]/);
        await shot('downloading');
        // The "downloading" picture has to be taken before this, while the download is still held.
        await request.post(`${SIM_URL}/__sim/updates/release`);
        await expect(dialog.getByTestId('update-command')).toBeVisible();
        await shot('ready');
      });
    }
  }
});
