import { expect, test, type Page } from '@playwright/test';

/**
 * A channel whose broadcaster refuses requests without the Referer its
 * playlist names ("#EXTVLCOPT:http-referrer=…"): imported from a simulated
 * country playlist, it plays, and the dead-channel sweep leaves it.
 */

type Telvorin = { registry: { get(key: string): unknown } };

interface ImportedChannel {
  id: string;
  name: string;
  streamUrl: string;
  httpReferrer?: string;
}

/** Imports a country through the catalogue state holder, as the country selection does, and answers a channel that names a referrer. */
async function importChannelNeedingReferrer(page: Page, code: string): Promise<ImportedChannel> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  const found = await page.evaluate(async (wanted) => {
    const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as {
      loaded: Promise<void>;
      fetchCountries(): Promise<void>;
      countries: Array<{ code: string }>;
      channels: ImportedChannel[];
      streamsOf(channel: ImportedChannel): ImportedChannel[];
      importChannelsForCountry(country: unknown): Promise<number>;
    };
    await tv.loaded;
    await tv.fetchCountries();
    await tv.importChannelsForCountry(tv.countries.find((c) => c.code === wanted));
    // A row of one stream, so the player cannot fall back on another stream of the same channel.
    const channel = tv.channels.find((c) => c.httpReferrer !== undefined && c.streamUrl.includes('/streams/tv/') && tv.streamsOf(c).length === 1);
    return channel ? { id: channel.id, name: channel.name, streamUrl: channel.streamUrl, httpReferrer: channel.httpReferrer } : null;
  }, code);
  expect(found, `a channel of ${code} with a referrer`).not.toBeNull();
  return found!;
}

async function expectPictureMoving(page: Page): Promise<void> {
  const time = () => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="video-view"] video')?.currentTime ?? 0);
  await expect.poll(time, { timeout: 25_000 }).toBeGreaterThan(0.5);
  const first = await time();
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(first + 1);
}

test('a channel that plays only with its referrer plays, and survives the dead-channel sweep', async ({ page }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const channel = await importChannelNeedingReferrer(page, 'ES');
  expect(channel.httpReferrer).toBe('https://referer.example/');
  // Its broadcaster really does refuse a request without it.
  expect((await page.request.get(channel.streamUrl, { maxRedirects: 0 })).status()).toBe(403);

  await page.goto('/tv');
  await page.getByTestId('channel-search').fill(channel.name);
  // The name without the marks that become badges.
  const row = page.getByTestId('channel-name').filter({ hasText: channel.name.split(' [')[0] }).first();
  await expect(row).toBeVisible();
  const shownName = (await row.textContent())!.replace(/^\d+\.\s*/, '');
  await row.click();
  await expect(page.getByTestId('video-view')).toBeVisible({ timeout: 25_000 });
  await expectPictureMoving(page);
  // Its own picture: the player neither failed nor moved on to the next channel.
  await expect(page.getByTestId('player-title')).toHaveText(shownName);

  await page.goBack();
  await page.getByTestId('tv-list-menu').click();
  await page.getByTestId('menu-dead').click();
  await expect(page.getByTestId('dead-sweep-dialog')).toBeVisible();
  await expect(page.getByTestId('tv-message')).toContainText(/dead channels?\/stations? removed/, { timeout: 120_000 });
  const left = await page.evaluate((id) => {
    const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as {
      channels: Array<{ id: string }>;
      linkFailCounts: Map<string, number>;
    };
    return { visible: tv.channels.some((c) => c.id === id), failures: tv.linkFailCounts.get(`id:${id}`) ?? 0 };
  }, channel.id);
  expect(left).toEqual({ visible: true, failures: 0 });
  expect(errors).toEqual([]);
});
