/*
 * Exercises the TV list, the player and the rows built from a catalogue against simulated streams,
 * and takes screenshots of them in several sizes and looks. A test first fills the channel list,
 * either by importing countries through the page's state holder or by writing channels straight
 * into storage, and then works through the visible page. Playback is judged from the video element
 * itself, by its clock and its pixels, rather than by the controls around it. Storage lives as
 * long as the test's page, so a reload or a new visit shows what was really kept.
 */
import { expect, test, type Page } from '@playwright/test';
import { bootApp as boot, seedChannels, SIM_URL as SIM, writeDocument, type SeedChannel } from './harness/app-page';
import { watchPageProblems } from './harness/page-problems';
import { applyLook, SIZES, VARIANTS } from './screen-variants';

/**
 * Registry entries are typed loosely here; code that needs a state holder casts it to just the
 * members it uses.
 */
type Telvorin = {
  registry: { get(key: string): Record<string, unknown> & { [method: string]: (...args: unknown[]) => unknown } };
};

/** Puts channels into the stored channel list, as an import leaves it (with the simulator's player logo), and opens the TV list. */
async function seed(page: Page, channels: SeedChannel[]): Promise<void> {
  // The logo address is set after the spread, so it replaces any the channel brought along. Having
  // the id in it gives channels with different ids different logos.
  await seedChannels(page, channels.map((c) => ({ ...c, logoUrl: `${SIM}/media/tv/logo/${c.id}.png` })));
}

/** Imports countries through the catalogue state holder, as the country selection does. */
async function importCountries(page: Page, codes: string[]): Promise<number> {
  await boot(page);
  // This function runs in the browser and cannot see the test's variables, so the country codes
  // travel as an argument and only the number comes back.
  return page.evaluate(async (wanted) => {
    const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as unknown as {
      loaded: Promise<void>;
      fetchCountries(): Promise<void>;
      countries: Array<{ code: string }>;
      importChannelsForCountry(country: unknown): Promise<number>;
    };
    // The stored list has to be loaded before an import adds to it, and the countries have to be
    // fetched before a code can be looked up among them.
    await tv.loaded;
    await tv.fetchCountries();
    let added = 0;
    // One country after the other, adding up what each import reports, so the next starts only
    // when the last has finished.
    for (const code of wanted) added += await tv.importChannelsForCountry(tv.countries.find((c) => c.code === code));
    return added;
  }, codes);
}

/** The video on screen: its time, size, and whether its picture has anything but black in it. */
async function video(page: Page) {
  // Answers null while no player is mounted. Callers that poll turn this into time 0 and go on
  // waiting.
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="video-view"] video');
    if (!v) return null;
    let bright = 0;
    // The width is 0 until the video's metadata has arrived. Nothing is drawn then, and bright
    // stays 0.
    if (v.videoWidth > 0) {
      const canvas = document.createElement('canvas');
      // Scaled down to 64 by 36, the frame has 2304 pixels to look at whatever the stream's
      // resolution.
      canvas.width = 64;
      canvas.height = 36;
      const context = canvas.getContext('2d')!;
      context.drawImage(v, 0, 0, 64, 36);
      const pixels = context.getImageData(0, 0, 64, 36).data;
      // Pixels come as four bytes, red, green, blue and alpha, hence the step of 4. A pixel counts
      // when its colours add up to more than 90: (30, 30, 30) is still dark, (31, 30, 30) is
      // bright.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] + pixels[i + 1] + pixels[i + 2] > 90) bright++;
    }
    return { time: v.currentTime, width: v.videoWidth, paused: v.paused, muted: v.muted, bright };
  });
}

/** Waits until the picture moves: the time goes on and the frame is not black. */
async function expectPictureMoving(page: Page): Promise<void> {
  // Half a second of played time shows that playback has begun; a player that is not there yet
  // reads as 0.
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.5);
  const first = (await video(page))!;
  // A second reading has to be more than one second further on, so a video that started and then
  // stuck does not pass.
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(first.time + 1);
  const now = (await video(page))!;
  expect(now.paused).toBe(false);
  // 30 percent of 2304 pixels is 691.2, so at least 692 must be bright. A few light spots on a
  // black frame are not enough.
  expect(now.bright).toBeGreaterThan(64 * 36 * 0.3);
}

const title = (page: Page) => page.getByTestId('player-title');
const rows = (page: Page) => page.getByTestId('channel-name');
/**
 * The badge is looked up inside its tab, as the same test id is used in more than one of them.
 */
const badge = (page: Page, tab: 'all' | 'fav' | 'recent') => page.getByTestId(`tab-${tab}`).getByTestId('tab-badge');

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('tv-list-menu').click();
  await page.getByTestId(`menu-${entry}`).click();
  // Waits until the menu has gone from the page, so that the caller's next click cannot land on a
  // menu that is still closing.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * A quick horizontal swipe over the player. The swipe is told from a drag by
 * the time stamps of its pointer events, so the whole gesture is dispatched
 * in the page in one go, 40 ms of the page's own clock from down to up: a
 * busy machine that takes long between two of the test's commands cannot
 * turn it into a slow drag.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.evaluate(
    ({ fromX, toX }) => {
      const y = 420;
      // The element is looked up once, where the gesture begins, and gets all three events, even
      // if the pointer ends over something else. Touch pointers behave like this in a browser,
      // which captures them on the element first touched. The body stands in when the point hits
      // nothing.
      const target = document.elementFromPoint(fromX, y) ?? document.body;
      const send = (type: string, x: number) =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, composed: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y }));
      const waitMs = (ms: number) => {
        // A busy loop on purpose: it holds the page's thread, so no other task of the page can run
        // between the events. A timer would hand the thread back and could return late.
        const until = performance.now() + ms;
        while (performance.now() < until);
      };
      // For a swipe from 320 to 60 the events lie at x 320, 190 and 60, all at the same height, so
      // the movement is purely horizontal.
      send('pointerdown', fromX);
      waitMs(20);
      send('pointermove', (fromX + toX) / 2);
      waitMs(20);
      send('pointerup', toX);
    },
    { fromX, toX },
  );
}

test.describe('TV list', () => {
  test('imported channels: search with and without accents, country and category filters, card view, favourites', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    expect(await importCountries(page, ['DE', 'FR'])).toBeGreaterThan(10);
    await page.goto('/tv');
    await expect(rows(page).first()).toBeVisible();
    // The unfiltered count is the yardstick for the rest of the test: filters must bring the badge
    // below it, and clearing them must bring it back.
    const total = Number(await badge(page, 'all').textContent());
    expect(total).toBeGreaterThan(10);

    const search = page.getByTestId('channel-search');
    const counts: number[] = [];
    for (const query of ['Düsseldorf', 'dusseldorf', 'DÜSSELDORF']) {
      await search.fill(query);
      await expect.poll(async () => Number(await badge(page, 'all').textContent())).toBeLessThan(total);
      counts.push(Number(await badge(page, 'all').textContent()));
      for (const name of await rows(page).allTextContents()) expect(name.toLowerCase()).toMatch(/d[uü]sseldorf/);
    }
    expect(counts[0]).toBeGreaterThan(0);
    // A set keeps one of each value, so size 1 means that the accented, the plain and the
    // upper-case spelling found the same number of channels.
    expect(new Set(counts).size).toBe(1);
    await page.getByTestId('search-clear').click();
    await expect(badge(page, 'all')).toHaveText(String(total));

    // The category groups count the whole tab; choosing one leaves exactly its channels.
    await page.getByTestId('category-filter').getByRole('button').first().click();
    // Row 0 is the entry for all categories, clicked further down to get the total back; row 1 is
    // the first real group.
    const group = page.getByTestId('category-row').nth(1);
    // The group's count stands in the last span of its row. It is read before the click, as the
    // badge must then show this very number.
    const groupCount = Number(await group.locator('span').last().textContent());
    const groupLabel = (await group.locator('.MuiListItemText-primary').textContent())!;
    await group.click();
    await expect(badge(page, 'all')).toHaveText(String(groupCount));
    await expect(page.getByTestId('category-selected')).toHaveText(groupLabel);
    await page.getByTestId('category-filter').getByRole('button').first().click();
    await page.getByTestId('category-row').first().click();
    await expect(badge(page, 'all')).toHaveText(String(total));

    await menu(page, 'filter');
    await page.locator('[data-testid="country-option"][data-country="France"]').click();
    await expect.poll(async () => Number(await badge(page, 'all').textContent())).toBeLessThan(total);
    expect(Number(await badge(page, 'all').textContent())).toBeGreaterThan(0);
    // The badge only tells that fewer channels are left; the text of the rows tells that they are
    // the right ones.
    for (const text of await page.getByTestId('channel-row').allTextContents()) expect(text).toContain('France');

    await menu(page, 'toggle_view');
    await expect(page.getByTestId('channel-card').first()).toBeVisible();
    // The card view has to come back without being chosen again, so the choice must have been
    // stored.
    await page.reload();
    await expect(page.getByTestId('channel-card').first()).toBeVisible();

    // Names are shown with their position in front, such as "12. Name". The position is cut off
    // because the same channel is number 1 in the favourites tab.
    const first = (await page.getByTestId('channel-card').first().getByTestId('channel-name').textContent())!.replace(/^\d+\. /, '');
    await page.getByTestId('channel-card').first().getByTestId('favorite-toggle').click();
    await expect(badge(page, 'fav')).toHaveText('1');
    await page.getByTestId('tab-fav').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveText(`1. ${first}`);
    expect(errors).toEqual([]);
  });

  test('opens on the stored country: its count from the first frame, no logo of another country, and a chip that clears it', async ({ page }) => {
    expect(await importCountries(page, ['DE', 'TR'])).toBeGreaterThan(10);
    const { byCountry, logos } = await page.evaluate(async () => {
      const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as unknown as {
        channels: Array<{ country: string; logoUrl?: string }>;
        setSelectedCountry(name: string): Promise<void>;
      };
      const countries = [...new Set(tv.channels.map((c) => c.country))];
      // Waited for, so that the choice has been taken over before the test leaves this page for
      // the list.
      await tv.setSelectedCountry('Germany');
      const count: Record<string, number> = {};
      // Counts over all channels of the state holder, not just those of the chosen country: the
      // sum must exceed Germany's share further down.
      for (const c of tv.channels) count[c.country] = (count[c.country] ?? 0) + 1;
      return { byCountry: count, logos: tv.channels.filter((c) => c.country !== 'Germany' && c.logoUrl).map((c) => c.logoUrl!), countries };
    });
    const germany = byCountry.Germany;
    const total = Object.values(byCountry).reduce((a, b) => a + b, 0);
    expect(germany).toBeGreaterThan(0);
    expect(total).toBeGreaterThan(germany);
    // Without a logo from another country, the later check that none of them was requested would
    // pass without proving anything.
    expect(logos.length).toBeGreaterThan(0);

    // Every value the first tab's badge shows, from the first frame on, and every logo asked for.
    await page.addInitScript(() => {
      // An init script runs on each new document before the page's own scripts, so the observer is
      // in place before the app draws its first badge.
      const seen: string[] = [];
      (window as unknown as { __badges: string[] }).__badges = seen;
      // The whole document is watched because the tab does not exist yet at this point.
      // characterData is needed to notice a text node that changes in place.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="tab-all"] [data-testid="tab-badge"]')?.textContent ?? '';
        // Only changes are recorded. A badge going from 0 to 57 would leave ["0", "57"], and the
        // comparison with a single value below would fail.
        if (text !== '' && text !== seen.at(-1)) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const asked: string[] = [];
    // Set up before the navigation, so the first logos the page asks for are caught as well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Logos are fetched through the host, with the real address in the url parameter.
      // searchParams decodes it, which makes it comparable with the addresses in logos.
      if (url.pathname === '/api/media' && url.searchParams.get('headers') === 'logo') asked.push(url.searchParams.get('url')!);
    });
    await page.goto('/tv');
    await expect(rows(page).first()).toBeVisible();
    await expect(badge(page, 'all')).toHaveText(String(germany));
    await expect(page.getByTestId('country-filter-chip')).toContainText('Germany');
    expect(await page.evaluate(() => (window as unknown as { __badges: string[] }).__badges)).toEqual([String(germany)]);
    // At least one logo must have been asked for before the next line looks for wrong ones; an
    // empty list would satisfy it at once.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    expect(asked.filter((url) => logos.includes(url))).toEqual([]);

    await page.getByRole('button', { name: 'Clear country filter' }).click();
    await expect(badge(page, 'all')).toHaveText(String(total));
    await expect(page.getByTestId('country-filter-chip')).toHaveCount(0);
    // Clearing the filter has to be stored too, otherwise the reload would bring Germany's count
    // back.
    await page.reload();
    await expect(badge(page, 'all')).toHaveText(String(total));
  });

  test('the list, the cards and the guide log no error, nor does playing from them', async ({ page }) => {
    // Watching starts before the import, so problems during the start of the app count as well.
    // The same list is compared at the very end.
    const problems = watchPageProblems(page);
    expect(await importCountries(page, ['DE', 'TR'])).toBeGreaterThan(10);
    await page.goto('/tv');
    await expect(rows(page).first()).toBeVisible();
    await menu(page, 'toggle_view');
    await expect(page.getByTestId('channel-card').first()).toBeVisible();
    // Cards are drawn only where they are seen, so the list is scrolled to its end to have the
    // last ones drawn too.
    await page.getByTestId('channel-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await menu(page, 'guide_view');
    await expect(page.getByTestId('guide-grid')).toBeVisible();
    // From the guide the same menu entry leads back to the cards, not to the plain list.
    await menu(page, 'toggle_view');
    await expect(page.getByTestId('channel-card').first()).toBeVisible();
    await rows(page).first().click();
    await expectPictureMoving(page);
    await page.goBack();
    await expect(rows(page).first()).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('cards stand side by side on a wide screen, still drawn only where seen', async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    // The numbers are padded to three digits, so Channel 007 sorts before Channel 010 as text. The
    // query gives each channel an address of its own.
    const many = Array.from({ length: 400 }, (_, i) => ({ id: `c${i}`, name: `Channel ${String(i).padStart(3, '0')}`, path: `/media/tv/live/index.m3u8?channel=c${i}` }));
    await seed(page, many);
    await expect(rows(page).first()).toBeVisible();
    await menu(page, 'toggle_view');
    const cards = page.getByTestId('channel-card');
    await expect(cards.first()).toBeVisible();
    // The list publishes its column count as an attribute. If it were missing, Number(null) would
    // give 0 and fail the next check.
    const columns = Number(await page.getByTestId('channel-list').getAttribute('data-columns'));
    expect(columns).toBeGreaterThanOrEqual(4);
    // The first two cards must share a row: their tops differ by less than 2 pixels, and the
    // second begins to the right of the first one's right edge.
    const [a, b] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
    expect(Math.abs(a.y - b.y)).toBeLessThan(2);
    expect(b.x).toBeGreaterThan(a.x + a.width);
    // Fewer than 200 of the 400 cards may be in the page, although several columns are on screen.
    expect(await cards.count()).toBeLessThan(many.length / 2);
    // Narrowed to a phone, one column again.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('channel-list')).toHaveAttribute('data-columns', '1');
  });

  test('a swiped card is removed after the question, and the dead-channel sweep removes what does not answer', async ({ page }) => {
    // Beta's address is the one that does not answer. Gamma is there to be swiped away, which
    // leaves one live and one dead channel for the sweep.
    await seed(page, [
      { id: 'a', name: 'Alpha Live', path: '/media/tv/live/index.m3u8' },
      { id: 'b', name: 'Beta Gone', path: '/media/tv/missing/index.m3u8' },
      { id: 'c', name: 'Gamma Live', path: '/media/tv/live-abs/index.m3u8' },
    ]);
    await expect(rows(page)).toHaveCount(3);
    await menu(page, 'toggle_view');
    const card = page.getByTestId('channel-card').nth(2);
    await card.hover({ position: { x: 10, y: 10 } }); // waits until the list has laid the cards out
    const box = (await card.boundingBox())!;
    // Pressed at 70 percent of the width and let go at 20 percent: on a card 360 pixels wide, 180
    // pixels to the left. The six steps send moves in between, as a drag does, instead of one
    // jump.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByTestId('remove-channel-dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect(rows(page)).toHaveText(['1. Alpha Live', '2. Beta Gone']);
    // The removal has to hold after a reload, so it must have reached storage and not just the
    // list on screen.
    await page.reload();
    await expect(rows(page)).toHaveText(['1. Alpha Live', '2. Beta Gone']);

    await menu(page, 'dead');
    await expect(page.getByTestId('dead-sweep-dialog')).toBeVisible();
    // The number in the message shows that the sweep removed Beta alone and kept Alpha, whose
    // stream answers.
    await expect(page.getByTestId('tv-message')).toHaveText('1 dead channel/station removed', { timeout: 20_000 });
    await expect(page.getByTestId('dead-sweep-dialog')).toHaveCount(0);
    await expect(rows(page)).toHaveText(['1. Alpha Live']);
  });
});

test.describe('TV player', () => {
  // The names begin with A to D so that the list order is the order written here. The tests below
  // count on it when they go to the next or previous channel, and each entry is a different kind
  // of stream.
  const channels: SeedChannel[] = [
    { id: 'one', name: 'A1 Live', path: '/media/tv/live/index.m3u8' },
    { id: 'two', name: 'B2 Absolute', path: '/media/tv/live-abs/index.m3u8' },
    { id: 'three', name: 'C3 Secure', path: '/media/tv/live-aes/index.m3u8' },
    { id: 'four', name: 'D4 Transport', path: '/media/tv/stream.ts' },
  ];

  test('plays, zaps by swipe and keys, mutes, goes full screen and back, and survives a reload', async ({ page }) => {
    await seed(page, channels);
    await page.getByText('A1 Live').click();
    await expect(title(page)).toHaveText('A1 Live');
    await expectPictureMoving(page);

    // A fast swipe to the left: the next channel, with its name over the picture.
    await swipe(page, 320, 60);
    await expect(title(page)).toHaveText('B2 Absolute');
    await expect(page.getByTestId('channel-overlay')).toHaveAttribute('data-visible', 'true');
    // The address names the channel by its id, which is how the reload at the end of this test can
    // come back to the same channel.
    await expect(page).toHaveURL(/\/tv\/play\/two$/);
    await expectPictureMoving(page);
    // The overlay must also go away again by itself; nothing is clicked between the two checks.
    await expect(page.getByTestId('channel-overlay')).toHaveAttribute('data-visible', 'false');

    await page.keyboard.press('ArrowRight');
    await expect(title(page)).toHaveText('C3 Secure');
    await expectPictureMoving(page); // AES-128 segments, key fetched through the host
    await page.keyboard.press('PageDown');
    await expect(title(page)).toHaveText('D4 Transport');
    await expectPictureMoving(page); // MPEG-TS through mpegts.js
    await page.keyboard.press('PageDown'); // the end of the list: nothing happens
    // Proves that the key before did nothing: from D4 one step back is C3. Had the list wrapped
    // round to A1, one step back could not end there.
    await page.keyboard.press('ArrowUp');
    await expect(title(page)).toHaveText('C3 Secure');
    await swipe(page, 60, 320); // to the right: the previous one
    await expect(title(page)).toHaveText('B2 Absolute');
    await expectPictureMoving(page);

    await page.getByTestId('control-mute').click();
    await expect.poll(async () => (await video(page))?.muted).toBe(true);
    // The label names what a click would do next, so a muted player offers "Unmute".
    await expect(page.getByTestId('control-mute')).toHaveAttribute('aria-label', 'Unmute');

    await page.getByTestId('control-fullscreen').click();
    await expect(page.getByTestId('tv-player')).toHaveAttribute('data-fullscreen', 'true');
    // The attribute above is the player's own idea of its state; this asks the browser whether the
    // page really is in full screen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(title(page)).toHaveCount(0);
    await expect(page.getByTestId('fullscreen-controls')).toHaveAttribute('data-visible', 'true');
    await expect(page.getByTestId('fullscreen-controls')).toHaveAttribute('data-visible', 'false', { timeout: 8_000 });
    // The controls have faded out by now, so the picture is clicked first and the exit button
    // after it. The position keeps this click at a fixed spot on the layer.
    await page.getByTestId('fullscreen-controls').click({ position: { x: 200, y: 300 } });
    await page.getByTestId('fs-exit').click();
    await expect(page.getByTestId('tv-player')).toHaveAttribute('data-fullscreen', 'false');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);

    // Muted stays muted on the next channel.
    await page.keyboard.press('ArrowRight');
    await expect(title(page)).toHaveText('C3 Secure');
    await expectPictureMoving(page);
    // Read from the video element itself, since the label of the mute button alone would not show
    // that the sound is off.
    expect((await video(page))!.muted).toBe(true);

    await page.reload();
    await expect(title(page)).toHaveText('C3 Secure');
    await expectPictureMoving(page);
  });

  test('HLS channels transmux in hls.js\'s worker, served from the build, one worker kept across zaps', async ({ page }) => {
    const hlsWorkers: string[] = [];
    page.on('worker', (worker) => {
      // The build adds a hash to the file name, as in hls.worker-Ab3_x.js, so the pattern accepts
      // any such ending. Other workers of the page are not counted.
      if (/\/static\/hls\.worker-[\w-]+\.js$/.test(worker.url())) hlsWorkers.push(worker.url());
    });
    // The event above records workers as they start, while this asks which are running now.
    // Together they tell one lasting worker from one that was stopped and started again.
    const hlsWorkerAlive = () => page.workers().some((worker) => /\/static\/hls\.worker-/.test(worker.url()));
    await seed(page, channels);
    await page.getByText('A1 Live').click();
    await expectPictureMoving(page);
    expect(hlsWorkers.length).toBeGreaterThan(0);
    expect(hlsWorkerAlive()).toBe(true);
    // Goes through the other two HLS channels of the list. The fourth is a plain transport stream
    // and is left out.
    for (const next of ['B2 Absolute', 'C3 Secure']) {
      await page.keyboard.press('ArrowRight');
      await expect(title(page)).toHaveText(next);
      await expectPictureMoving(page);
      expect(hlsWorkerAlive()).toBe(true);
    }
    // The next channel takes over the last one's hls.js instance, so no zap starts a worker of its own.
    expect(hlsWorkers).toHaveLength(1);
  });

  test('while the picture floats the page offers the way back; a screenshot lands in the Telvorin album, which Open Gallery shows', async ({ page, context }) => {
    await seed(page, channels);
    await page.getByText('A1 Live').click();
    await expectPictureMoving(page);

    await page.getByTestId('control-pip').click();
    // Entering the floating window takes the browser a moment, so its own state is polled rather
    // than read once.
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement !== null)).toBe(true);
    await expect(page.getByTestId('control-bar')).toHaveCount(0);
    // Not a black page: the bar with the channel stays, and the return control takes the focus.
    await expect(title(page)).toHaveText('A1 Live');
    await expect(page.getByTestId('pip-return-view')).toContainText('Playing in a floating window');
    await expect(page.getByTestId('pip-return')).toBeFocused();
    // Enter is sent to whatever has the focus, so this works only because the return control was
    // focused by the page itself.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement === null)).toBe(true);
    await expect(page.getByTestId('pip-return-view')).toHaveCount(0);
    await expect(page.getByTestId('control-bar')).toBeVisible();
    await expectPictureMoving(page);

    // Closed from the floating window itself, the page comes back too.
    await page.getByTestId('control-pip').click();
    await expect(page.getByTestId('pip-return-view')).toBeVisible();
    await page.evaluate(() => document.exitPictureInPicture());
    await expect(page.getByTestId('control-bar')).toBeVisible();

    await page.getByTestId('screenshot').click();
    const saved = page.getByTestId('tv-message');
    await expect(saved).toContainText('Screenshot saved to Telvorin album');
    // The wait for the new page starts before the click, so a tab that opens at once is not
    // missed. Only the first result, the page, is kept.
    const [album] = await Promise.all([context.waitForEvent('page'), saved.getByRole('button', { name: 'Open Gallery' }).click()]);
    await album.waitForLoadState();
    await expect(album.locator('h1')).toContainText('Telvorin — 1 picture');
    const picture = album.locator('img').first();
    // naturalWidth is 0 until an image has been loaded and decoded, so a width above 300 means a
    // real picture arrived and not a broken one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(300);
  });

  test('a frozen picture restarts the stream', async ({ page }) => {
    await seed(page, [{ id: 'ice', name: 'Ice Weather', path: '/media/tv/freeze/index.m3u8' }]);
    await page.getByText('Ice Weather').click();
    await expectPictureMoving(page);
    // Marks the video element now on the page. Opening the stream again puts a new element in its
    // place, which lacks the mark and can be told apart below.
    await page.locator('[data-testid="video-view"] video').evaluate((v) => (v.dataset.first = 'yes'));
    // Three segments play, then the playlist never grows: 8 s after the picture stops the stream is opened again.
    await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(5.5);
    // The clock starts when the poll sees the time pass 5.5 seconds, which is not the exact moment
    // of the stop. The lower limit is therefore 6 seconds rather than 8; it catches a restart that
    // comes far too early.
    const stoppedAt = Date.now();
    await expect(page.locator('[data-testid="video-view"] video:not([data-first])')).toHaveCount(1, { timeout: 20_000 });
    expect(Date.now() - stoppedAt).toBeGreaterThan(6_000);
    await expectPictureMoving(page);
  });

  test('a dead channel counts down and moves on; Retry runs out; Remove plays the next one', async ({ page }) => {
    await seed(page, [
      // Two addresses: removing a channel for good also hides every channel of its address.
      { id: 'a', name: 'A Gone', path: '/media/tv/missing/index.m3u8?channel=a' },
      { id: 'b', name: 'B Gone Too', path: '/media/tv/missing/index.m3u8?channel=b' },
      { id: 'c', name: 'C Alive', path: '/media/tv/live/index.m3u8' },
    ]);
    // With the list in the order A, B, C, the player meets two dead channels in a row before one
    // that plays.
    await page.getByText('A Gone').click();
    // A plain sentence; the player's own words wait behind the details toggle.
    await expect(page.getByTestId('error-text')).toHaveText('This stream is no longer available at its address.');
    await expect(page.getByTestId('error-details')).toHaveCount(0);
    const toggle = page.getByTestId('error-details-toggle');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The toggle is worked by keyboard alone, and aria-expanded has to follow, as a screen reader
    // depends on it.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByTestId('error-details')).toHaveText('The stream answered HTTP 404');
    await expect(page.getByTestId('auto-next-chip')).toContainText('Playing next channel... (');
    // Nothing is clicked here: the countdown runs out and the player moves on by itself to B,
    // which fails as well.
    await expect(title(page)).toHaveText('B Gone Too', { timeout: 15_000 });
    await expect(page.getByTestId('error-view')).toBeVisible();

    // Three retries, then no more Retry (the countdown is stopped by the question below).
    for (let i = 0; i < 3; i++) {
      // Playwright waits for the button before clicking, so each round starts only when the error
      // view offers Retry again.
      await page.getByTestId('retry').click();
      await expect(page.getByTestId('error-text')).toHaveText('This stream is no longer available at its address.');
    }
    await expect(page.getByTestId('error-view')).toBeVisible();
    await expect(page.getByTestId('retry')).toHaveCount(0);

    await page.getByTestId('remove-channel').click();
    await expect(page.getByTestId('remove-current-dialog')).toHaveText('Are you sure you want to remove this channel from the list completely?');
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect(title(page)).toHaveText('C Alive');
    await expectPictureMoving(page);
    await page.goto('/tv');
    // A stays in the list although it failed, because being passed over is not being removed. Only
    // B is gone, and C moves up to number 2.
    await expect(rows(page)).toHaveText(['1. A Gone', '2. C Alive']);
  });

  test('a stream that never answers fails after 25 seconds', async ({ page }) => {
    // The waits below can add up to 75 seconds: 30 for the error, 15 for the next channel, and 20
    // and 10 for the moving picture.
    test.setTimeout(90_000);
    await seed(page, [
      { id: 'a', name: 'A Silent', path: '/media/tv/hang/index.m3u8' },
      { id: 'b', name: 'B Alive', path: '/media/tv/live/index.m3u8' },
    ]);
    await page.getByText('A Silent').click();
    await expect(page.getByTestId('connecting')).toBeVisible();
    // The limit of 30 seconds leaves 5 for the message to appear after the player has given up.
    await expect(page.getByTestId('error-text')).toHaveText('The channel did not answer in time.', { timeout: 30_000 });
    await expect(title(page)).toHaveText('B Alive', { timeout: 15_000 });
    await expectPictureMoving(page);
  });
});

test.describe('TV catalogue rows', () => {
  /** Stored channels as an import leaves them, with addresses of their own. */
  async function seedRows(page: Page, channels: Array<{ id: string; name: string; streamUrl: string; category?: string }>): Promise<void> {
    // The app is started first because the document is written through its page; opening the TV
    // page afterwards loads the new list.
    await boot(page);
    // The channel is spread last, so what it states itself wins over the defaults in front of it.
    const list = channels.map((c) => ({ country: 'Germany', category: c.category ?? 'General', logoUrl: null, tvgId: null, tvgName: null, tvgUrl: null, isVod: false, ...c }));
    await writeDocument(page, 'tv_custom_channels.json', list);
    await page.goto('/tv');
  }

  // Marks at the end of a name stand for a property that the row shows as a badge. The ten Nord
  // channels make the list longer than the special cases alone.
  const catalogue = [
    // One channel from two sources: the stream announcing more lines is tried first, and is dead.
    { id: 'e1', name: 'Das Erste (1080p)', streamUrl: `${SIM}/media/tv/missing/index.m3u8?channel=e1` },
    { id: 'e2', name: 'Das Erste Ⓖ', streamUrl: `${SIM}/media/tv/live/index.m3u8?channel=e2` },
    { id: 'yt', name: 'Euronews Ⓨ', streamUrl: 'https://www.youtube.com/@euronews/live', category: 'News' },
    { id: 'kika', name: 'KiKA Ⓖ', streamUrl: `${SIM}/media/tv/live/index.m3u8?channel=kika`, category: 'Kids' },
    { id: 'sd', name: 'Kanal 7 Ⓢ', streamUrl: `${SIM}/media/tv/live/index.m3u8?channel=sd` },
    ...Array.from({ length: 10 }, (_, i) => ({ id: `n${i}`, name: `Nord ${i}`, streamUrl: `${SIM}/media/tv/live/index.m3u8?channel=n${i}` })),
  ];

  test('one row per channel plays its next stream when the first fails; a video site page opens in a new tab; marks read as badges', async ({ page, context }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    // The video site is answered from here, so the test needs no network. The route is set on the
    // context because a route on the page would not cover the new tab.
    await context.route('https://www.youtube.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Euronews live</title>' }));
    await seedRows(page, catalogue);
    await expect(rows(page).first()).toBeVisible();
    // Fifteen stored channels make fourteen rows, since the two streams of Das Erste share one.
    await expect(badge(page, 'all')).toHaveText('14');
    await expect(page.getByTestId('channel-name').filter({ hasText: 'Das Erste' })).toHaveText(['1. Das Erste (1080p)']);
    await expect(page.getByTestId('channel-name').filter({ hasText: 'KiKA' })).toHaveText([/^\d+\. KiKA$/]);
    // KiKA's badge is the only one: the second stream of Das Erste has the mark too, but its row
    // goes by the first stream's name.
    await expect(page.getByTestId('geo-badge')).toHaveCount(1);
    await expect(page.getByTestId('sd-badge')).toHaveCount(1);
    await expect(page.getByTestId('site-badge')).toHaveText(/YouTube/);

    // The wait is set up before the click and awaited after it, so the popup cannot slip by in
    // between.
    const popup = page.waitForEvent('popup');
    await page.getByText('Euronews').click();
    expect((await popup).url()).toBe('https://www.youtube.com/@euronews/live');
    await expect(page).toHaveURL(/\/tv$/);

    // The first stream is the dead one, so a moving picture means the second has taken over. The
    // title stays and no error view is left behind.
    await page.getByText('Das Erste (1080p)').click();
    await expect(title(page)).toHaveText('Das Erste (1080p)');
    await expectPictureMoving(page);
    await expect(page.getByTestId('error-view')).toHaveCount(0);
    // Advertisement rows without a banner are slivers of a pixel, not rows of no size.
    expect(logs.filter((line) => /zero-sized/i.test(line))).toEqual([]);
    await page.goBack();
    const adRow = page.getByTestId('ad-row').first();
    await adRow.scrollIntoViewIfNeeded();
    // A row that is not drawn has no box and counts as height 0, which fails the check as well.
    expect((await adRow.boundingBox())?.height ?? 0).toBeGreaterThan(0);
  });

  // One test is made per size, and the looks are gone through inside it, so the channels are
  // stored once per size.
  for (const size of SIZES) {
    test(`rows with badges at ${size.name} size in light, dark and Arabic`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await seedRows(page, catalogue);
      for (const look of VARIANTS) {
        await applyLook(page, look);
        await page.goto('/tv');
        await expect(page.getByTestId('site-badge')).toBeVisible();
        await expect(page.getByTestId('geo-badge')).toHaveText(look.locale === 'ar' ? 'محجوب جغرافيًا' : 'Geo-blocked');
        // Size and look are both part of the file name, so no picture overwrites another.
        await page.screenshot({ path: `test-results/tv-screens/badges-${size.name}-${look.name}.png` });
      }
    });
  }
});

async function expectIndicatorUnder(page: Page, tabId: string): Promise<void> {
  // The tab stays where it is and is measured once; the line may still be sliding towards it, so
  // it is measured again on every poll.
  const tab = (await page.getByTestId(tabId).boundingBox())!;
  await expect
    .poll(async () => {
      const line = (await page.getByTestId('tab-indicator').boundingBox())!;
      // Left edge, width and bottom edge may differ by less than one pixel. For a tab at y 100
      // with height 48, a line of height 2 has to sit at y 146, as both then end at 148.
      return Math.abs(line.x - tab.x) < 1 && Math.abs(line.width - tab.width) < 1 && Math.abs(line.y + line.height - (tab.y + tab.height)) < 1;
    })
    .toBe(true);
}

test.describe('TV screens, as they look', () => {
  for (const size of SIZES) {
    test(`a chosen country and the cards at ${size.name} size in light, dark and Arabic`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      // The import is done once, before the loop; the later looks find the same channels in
      // storage.
      expect(await importCountries(page, ['DE', 'TR'])).toBeGreaterThan(0);
      for (const look of VARIANTS) {
        await applyLook(page, look);
        await page.goto('/tv');
        await menu(page, 'filter');
        await page.locator('[data-testid="country-option"][data-country="Germany"]').click();
        // A locator is looked up anew at each use, so this one still works after the chip has been
        // redrawn or removed.
        const chip = page.getByTestId('country-filter-chip');
        await expect(chip).toContainText(look.locale === 'ar' ? 'ألمانيا' : 'Germany');
        // The clear control sits at the chip's end edge: right, or left in Arabic.
        const [open, clear] = [(await chip.getByTestId('country-filter-chip-open').boundingBox())!, (await chip.getByTestId('country-filter-clear').boundingBox())!];
        if (look.locale === 'ar') expect(clear.x).toBeLessThan(open.x);
        else expect(clear.x).toBeGreaterThan(open.x);
        await page.screenshot({ path: `test-results/tv-screens/country-chip-${size.name}-${look.name}.png` });
        await menu(page, 'toggle_view');
        await expect(page.getByTestId('channel-card').first()).toBeVisible();
        await page.screenshot({ path: `test-results/tv-screens/cards-${size.name}-${look.name}.png` });
        // Switches back to the list and then clears the country, so the next look starts from the
        // same state. Left out, the stored view would turn the next toggle the wrong way round.
        await menu(page, 'toggle_view');
        await page.getByRole('button', { name: look.locale === 'ar' ? 'إزالة تصفية البلد' : 'Clear country filter' }).click();
        await expect(chip).toHaveCount(0);
      }
    });

    test(`list and player at ${size.name} size in light, dark and Arabic`, async ({ page }) => {
      // Each look plays a channel, and waiting for the moving picture alone may take up to 30
      // seconds.
      test.setTimeout(120_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      expect(await importCountries(page, ['DE', 'TR'])).toBeGreaterThan(0);
      for (const look of VARIANTS) {
        await applyLook(page, look);
        await page.goto('/tv');
        await expect(rows(page).first()).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('dir', look.locale === 'ar' ? 'rtl' : 'ltr');
        await page.screenshot({ path: `test-results/tv-screens/list-${size.name}-${look.name}.png` });
        // The line under the selected tab is placed from the tab's index: under it in either direction, and it follows a change.
        await expectIndicatorUnder(page, 'tab-all');
        // Goes to another tab and back, which checks the line in both directions and ends on the
        // tab whose first row is clicked next.
        await page.getByTestId('tab-recent').click();
        await expectIndicatorUnder(page, 'tab-recent');
        await page.getByTestId('tab-all').click();
        await expectIndicatorUnder(page, 'tab-all');
        await rows(page).first().click();
        await expectPictureMoving(page);
        await page.screenshot({ path: `test-results/tv-screens/player-${size.name}-${look.name}.png` });
        // Leaves the player before the next look is applied, so that the change does not happen
        // over a running video.
        await page.goto('/');
      }
    });
  }
});
