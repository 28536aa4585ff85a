/*
 * Checks what the server's headers promise and that the app still works under them. The first test
 * reads the headers with a plain request and needs no browser page. The second seeds two channels
 * through the app's own document store, plays both, opens the framed catalogue and closes with
 * checks on policy violations and uncaught errors. Its order matters: listeners come before the
 * first navigation, and seeding waits until the app has put `__telvorin` on the window.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIM_URL as SIM } from './harness/app-start';

type Telvorin = {
  platform(): { documents: { write(name: string, text: string): Promise<void> }; prefs: { load(): Promise<{ setBool(key: string, value: boolean): Promise<void> }> } };
};

/** Every report of the page's content security policy, from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so a violation raised
  // by the very first script is caught. The list sits on the window and starts empty with each
  // full load; the returned function reads the list of the document open when it is called.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('the page is served with its content security policy and no referrer', async ({ request }) => {
  const page = await request.get('/');
  // A missing header becomes an empty string, so the checks below fail as ordinary mismatches.
  const policy = page.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'self'");
  expect(page.headers()['referrer-policy']).toBe('no-referrer');
  expect(page.headers()['x-content-type-options']).toBe('nosniff');
});

test('the app works under its policy: logos, HLS with a key, MPEG-TS and the web catalogue frame', async ({ page }) => {
  const violations = await watchViolations(page);
  const errors: string[] = [];
  // This list lives in the test process, so it gathers uncaught errors across all the navigations
  // below.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  // A new profile gets the what's-new notice once.
  await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByTestId('whats-new-dialog')).toBeHidden();
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  const channels = [
    { id: 'key', name: 'Keyed Live', path: '/media/tv/live-aes/index.m3u8' },
    { id: 'ts', name: 'Transport Live', path: '/media/tv/stream.ts' },
  ].map((c) => ({
    id: c.id,
    name: c.name,
    streamUrl: `${SIM}${c.path}`,
    country: 'Germany',
    category: 'General',
    logoUrl: `${SIM}/media/tv/logo/${c.id}.png`,
    tvgId: null,
    tvgName: null,
    tvgUrl: null,
    isVod: false,
  }));
  // The records are written before `/tv` is opened, so the full load that follows starts with them
  // in place.
  await page.evaluate(async (text) => {
    const platform = (window as unknown as { __telvorin: Telvorin }).__telvorin.platform();
    await platform.documents.write('tv_custom_channels.json', text);
    // The once-only what's-new notice would otherwise stand over the start screen when the test comes back to it.
    await (await platform.prefs.load()).setBool('upgrade_notice_v28_67_shown', true);
  }, JSON.stringify(channels));
  await page.goto('/tv');
  // A logo from another site is drawn.
  await expect.poll(() => page.evaluate(() => [...document.images].some((img) => decodeURIComponent(img.src).includes('/media/tv/logo/') && img.naturalWidth > 0))).toBe(true);

  for (const name of ['Keyed Live', 'Transport Live']) {
    await page.goto('/tv');
    await page.getByText(name).click();
    await expect(page.getByTestId('player-title')).toHaveText(name);
    // A position past one second shows that the stream was fetched and decoded, not just that the
    // player opened. While there is no video element the value is 0 and the poll goes on.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="video-view"] video')?.currentTime ?? 0), { timeout: 20_000 })
      .toBeGreaterThan(1);
  }

  await page.goto('/');
  await page.getByTestId('card-radio-garden').click();
  await expect(page.getByTestId('garden-ad-warning')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  // A heading found inside the frame shows that its document was allowed to load and has rendered.
  await expect(page.frameLocator('iframe[title="Radio Garden"]').getByRole('heading', { level: 1 })).toBeVisible();

  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});
