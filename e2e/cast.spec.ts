/*
 * Casts from the TV player to a simulated receiver and checks both sides: what the page shows, and
 * which messages the receiver was sent. The receiver's record keeps growing across tests, so each
 * test that reads it notes its length first and looks only at what came later. Messages arrive a
 * little after the page changes, so they are polled for.
 */
import { expect, test, type Page } from '@playwright/test';
import { SIM_URL as SIM, seedChannels } from './harness/app-page';
import { endCastSession } from './harness/app-start';

/**
 * Must equal the name the simulator announces; the banner and the stop question repeat it.
 */
const RECEIVER = 'Simulated receiver (not a real TV)';

/**
 * One message as the receiver recorded it. `media` is there for loads but not for every type, and
 * `at` is a time in milliseconds, compared below with Date.now().
 */
interface Received {
  namespace: string;
  type: string;
  data: { media?: { contentId: string; contentType: string; streamType: string; metadata: { title: string } } };
  at: number;
}

/** What the simulated receiver was sent so far. */
async function received(page: Page): Promise<Received[]> {
  // Returns the whole record, not just this test's share; callers cut off the earlier part
  // themselves.
  return (await page.request.get(`${SIM}/cast-receiver/received`)).json() as Promise<Received[]>;
}

/** The loads the receiver was sent after its first `since` messages (other tests cast to it too). */
const loads = async (page: Page, since: number) =>
  (await received(page))
    .slice(since)
    .filter((m) => m.type === 'LOAD')
    .map((m) => ({ ...m.data.media!, at: m.at }));

/** The channels in the stored list, without logos, and the TV list open. */
async function seed(page: Page, channels: Array<{ id: string; name: string; path: string }>): Promise<void> {
  await seedChannels(page, channels.map((c) => ({ ...c, logoUrl: null })));
}

test.beforeEach(async ({ request }) => endCastSession(request));

test('casting with the keyboard alone: pick the receiver, follow channel changes, refuse a stream the TV cannot fetch, stop', async ({ page }) => {
  // Errors thrown in the page do not fail a test by themselves, so they are gathered here and
  // checked at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The order matters: the down arrow goes from the first channel to the second and then to the
  // third, which the receiver must not be sent.
  await seed(page, [
    { id: 'a', name: 'Alpha Live', path: '/media/tv/live/index.m3u8' },
    { id: 'b', name: 'Beta Live', path: '/media/tv/live-abs/index.m3u8' },
    { id: 'c', name: 'Gamma Player Only', path: '/media/tv/player-only/index.m3u8' },
  ]);
  await page.getByTestId('channel-name').first().click();
  await expect(page.getByTestId('player-title')).toHaveText('Alpha Live');
  // Taken before the session begins, so that its LAUNCH message is counted as well as its loads.
  const before = (await received(page)).length;

  // From the screenshot button, the right arrow reaches the cast button; Enter opens the picker.
  const castButton = page.getByTestId('cast-button');
  await expect(castButton).toHaveAttribute('aria-label', 'Cast to TV');
  await page.getByTestId('screenshot').focus();
  await page.keyboard.press('ArrowRight');
  await expect(castButton).toBeFocused();
  await page.keyboard.press('Enter');
  const picker = page.getByTestId('cast-picker');
  // The receiver's entry must already have the focus, because the next Enter picks whatever is
  // focused.
  await expect(picker.getByRole('menuitem', { name: RECEIVER })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('casting-banner')).toHaveText(`Casting to: ${RECEIVER}`);
  await expect(castButton).toHaveAttribute('aria-label', 'Stop Casting');
  // The banner can appear before the load has reached the receiver, hence the polling.
  await expect.poll(() => loads(page, before)).toHaveLength(1);
  expect((await loads(page, before))[0]).toMatchObject({ contentId: `${SIM}/media/tv/live/index.m3u8`, contentType: 'application/x-mpegURL', streamType: 'LIVE', metadata: { title: 'Alpha Live' } });
  expect((await received(page)).slice(before).map((m) => m.type)).toContain('LAUNCH');

  // A channel change goes to the receiver half a second later. Back from the app bar hides the
  // controls (focus on the picture), where the arrows change channel.
  await castButton.focus();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('playback-area')).toBeFocused();
  // Read before the key is pressed, so the measured time includes the whole delay. A press at 1000
  // and a load at 1510 give 510, which passes; a load sent at once would fail. The limit of 450
  // leaves some room below the half second.
  const changedAt = Date.now();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('player-title')).toHaveText('Beta Live');
  await expect.poll(() => loads(page, before)).toHaveLength(2);
  const second = (await loads(page, before))[1];
  expect(second.contentId).toBe(`${SIM}/media/tv/live-abs/index.m3u8`);
  expect(second.at - changedAt).toBeGreaterThanOrEqual(450);

  // A stream that answers only the player's own headers is not sent; the viewer is told why.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('player-title')).toHaveText('Gamma Player Only');
  await expect(page.getByTestId('tv-message')).toContainText('Stream could not be sent to TV: this channel only plays with request headers that a TV cannot send (User-Agent)');
  // Still the two earlier loads. The message above is awaited first, so the refusal has been
  // decided by the time this is read.
  expect(await loads(page, before)).toHaveLength(2);

  // Stop, after the question.
  await castButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('stop-casting-text')).toHaveText(`Stop streaming to TV?\n(${RECEIVER})`);
  // Names match on part of the text by default, and "Stop" would then also match the cast button,
  // now labelled "Stop Casting".
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(page.getByTestId('casting-banner')).toHaveCount(0);
  await expect(castButton).toHaveAttribute('aria-label', 'Cast to TV');
  // The button changes as the stop is sent; the receiver hears it a moment later.
  await expect.poll(async () => (await received(page)).slice(before).some((m) => m.type === 'STOP' && m.namespace.endsWith('.receiver'))).toBe(true);
  // Comes last, so it covers page errors from every step above.
  expect(errors).toEqual([]);
});

test('the picker lists the receiver, and closing it leaves the player as it was', async ({ page }) => {
  await seed(page, [{ id: 'a', name: 'Alpha Live', path: '/media/tv/live/index.m3u8' }]);
  await page.getByTestId('channel-name').first().click();
  await page.getByTestId('cast-button').click();
  const picker = page.getByTestId('cast-picker');
  await expect(picker.getByRole('menuitem', { name: RECEIVER })).toBeVisible();
  // The entry shows the receiver's address beside its name.
  await expect(picker.getByText('127.0.0.1')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  // Closing the picker without a choice must not begin a session.
  await expect(page.getByTestId('casting-banner')).toHaveCount(0);
});

test('a session left running by a page that went away is the next page’s: it shows, follows that page’s channel changes and stops, and the receiver is offered again', async ({ browser }) => {
  const channels = [
    { id: 'a', name: 'Alpha Live', path: '/media/tv/live/index.m3u8' },
    { id: 'b', name: 'Beta Live', path: '/media/tv/live-abs/index.m3u8' },
  ];
  // Two separate browser contexts share no storage, so nothing the first page kept can tell the
  // second about the session. This is also why the channels are stored again for the second page.
  const gone = await browser.newContext();
  const first = await gone.newPage();
  await seed(first, channels);
  await first.getByTestId('channel-name').first().click();
  const start = (await received(first)).length;
  await first.getByTestId('cast-button').click();
  await first.getByTestId('cast-picker').getByRole('menuitem', { name: RECEIVER }).click();
  await expect(first.getByTestId('casting-banner')).toBeVisible();
  // Waits until the load has arrived, so that it falls before the count taken next and is not
  // mistaken for one by the second page.
  await expect.poll(async () => (await loads(first, start)).map((m) => m.metadata.title)).toEqual(['Alpha Live']);
  const before = (await received(first)).length;
  // Closes the page without stopping, which leaves the session running.
  await gone.close();

  const next = await browser.newContext();
  const page = await next.newPage();
  await seed(page, channels);
  await page.getByTestId('channel-name').first().click();
  const castButton = page.getByTestId('cast-button');
  // The banner has to appear without a click on the cast button: opening the player is enough to
  // take up the running session.
  await expect(page.getByTestId('casting-banner')).toHaveText(`Casting to: ${RECEIVER}`);
  await expect(castButton).toHaveAttribute('aria-label', 'Stop Casting');

  await castButton.focus();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('playback-area')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('player-title')).toHaveText('Beta Live');
  // Exactly one load is expected: taking over must not send Alpha Live again, and only the channel
  // change sends something.
  await expect.poll(async () => (await loads(page, before)).map((m) => m.metadata.title)).toEqual(['Beta Live']);

  await castButton.click();
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(page.getByTestId('casting-banner')).toHaveCount(0);
  await expect.poll(async () => (await received(page)).slice(before).some((m) => m.type === 'STOP' && m.namespace.endsWith('.receiver'))).toBe(true);
  // With the session over, the same button opens the picker again instead of the stop question,
  // and the receiver must be listed as before.
  await castButton.click();
  await expect(page.getByTestId('cast-picker').getByRole('menuitem', { name: RECEIVER })).toBeVisible();
  await next.close();
});
