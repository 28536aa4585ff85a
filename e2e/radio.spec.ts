/*
 * Uses the radio as a listener would, through the list, the mini-player, the dialogs and the
 * keyboard, and checks the sound on the audio elements themselves. Most tests begin with `seed`,
 * which hooks the page through `listenIn`, stores the stations and opens the list. The hooks fill
 * two globals in the page: `audio` and `hears` read the kept elements, and the media key steps
 * call the kept handlers. Hooks have to be set before the first page load, and stations written
 * before the list is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { bootApp as boot, dismissWhatsNew, SIM_URL as SIM, stationRecords, writeDocument, type SeedStation } from './harness/app-page';
import { RADIO } from './harness/radio-in-page';

/**
 * The part of the app's global object used here. `get` returns a loose record, so a use casts it
 * to the members it needs, as the cut-stream test does for `reconnectAttempts`.
 */
type Telvorin = {
  registry: { get(key: string): Record<string, unknown> };
  platform(): { documents: { write(name: string, text: string): Promise<void> } };
};

/**
 * Every audio element the page makes is kept in `window.__audios`, and every
 * Media Session handler in `window.__mediaActions`, so the test can listen
 * in and press the system's media keys.
 */
async function listenIn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so the app finds the
  // replacements from its first line on. It also runs again on a reload, after which both
  // collections start out empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLAudioElement[]; __mediaActions: Record<string, () => void>; Audio: typeof Audio };
    w.__audios = [];
    w.__mediaActions = {};
    const Original = w.Audio;
    // Called with `new`, a function that returns an object hands over that object instead of
    // `this`, so the app receives a real audio element, the same one that is kept. Elements made
    // from markup or with `createElement` don't pass through here.
    w.Audio = function (src?: string) {
      const element = new Original(src);
      w.__audios.push(element);
      return element;
    } as unknown as typeof Audio;
    // Undefined in a browser without Media Session; the hook is then left out and playback can
    // still be tested.
    const session = navigator.mediaSession as MediaSession | undefined;
    if (session) {
      // Bound before the method is replaced: the native method needs its session as `this`, and
      // the replacement calls it so that the browser still learns of each handler.
      const set = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        // A null handler withdraws the action, so its entry goes too. Otherwise a test could press
        // a key that the app no longer answers.
        if (handler) w.__mediaActions[action] = handler as () => void;
        else delete w.__mediaActions[action];
        set(action, handler);
      };
    }
  });
}

/** Puts stations into the stored custom stations, as the add dialog leaves them, and opens the radio list. */
async function seed(page: Page, stations: SeedStation[]): Promise<void> {
  // The order counts here: the hooks come before the first load, the document can be written only
  // in a booted app, and the second load opens the list with the stations in place. Booting on the
  // countries screen keeps the list closed until then.
  await listenIn(page);
  await boot(page, '/radio/countries');
  await writeDocument(
    page,
    'radio_custom_stations.json',
    stationRecords(stations.map((s) => ({ ...s, logoUrl: `${RADIO}/logo/${s.id}.png` }))),
  );
  await page.goto('/radio');
  await expect(page.getByTestId('station-name').first()).toBeVisible();
}

/** The audio element that played last: its time, and whether it is paused. */
async function audio(page: Page) {
  return page.evaluate(() => {
    const all = (window as unknown as { __audios: HTMLAudioElement[] }).__audios;
    // Kept elements are never dropped, so older ones may still be around. The newest that plays
    // wins; if none plays, the newest made is taken, which lets a test see that a stopped radio is
    // paused. Before the first element the result is null.
    const playing = all.filter((a) => a.src !== '' && !a.paused);
    const element = playing[playing.length - 1] ?? all[all.length - 1];
    return element ? { time: element.currentTime, paused: element.paused, src: element.src } : null;
  });
}

/** Waits until the audio's time moves on by `seconds` while it plays. */
async function hears(page: Page, seconds = 1): Promise<void> {
  // Keeps polling while there is no element yet, since undefined is not `false`.
  await expect.poll(async () => (await audio(page))?.paused, { timeout: 20_000 }).toBe(false);
  const start = (await audio(page))!.time;
  // The element is looked up anew at each poll. If the engine changes to another one meanwhile,
  // its time is measured against the old start: after a start at 3, an element beginning at 0
  // passes only beyond 4.
  await expect.poll(async () => (await audio(page))!.time - start, { timeout: 20_000 }).toBeGreaterThan(seconds);
}

/**
 * `hasText` matches part of the text and ignores case, so within a test no station name may occur
 * in another row's text.
 */
const row = (page: Page, name: string) => page.getByTestId('station-row').filter({ hasText: name });
const miniPlayer = (page: Page) => page.getByTestId('mini-player');
/**
 * `entry` is the end of the item's test id: `sleep_timer` clicks `menu-sleep_timer`.
 */
const openMenu = async (page: Page, entry: string) => {
  await page.getByTestId('radio-list-menu').click();
  await page.getByTestId(`menu-${entry}`).click();
};

test.describe('radio', () => {
  test('a country imported on the radio country screen fills the list; the start card and the mini-player lead there', async ({ page }) => {
    await boot(page, '/radio');
    await expect(page.getByTestId('import-country-panel')).toContainText('Import a country to see');
    await page.getByTestId('import-country-panel').getByRole('button', { name: 'Import Country' }).click();
    await expect(page).toHaveURL(/\/radio\/countries$/);
    await expect(page.getByTestId('country-import-row').first()).toBeVisible({ timeout: 30_000 });

    await page.getByTestId('country-import-search').fill('zzzz');
    await expect(page.getByTestId('country-import-empty')).toHaveText('No results for "zzzz"');
    await page.getByTestId('country-import-search').fill('germ');
    // Found by its country key instead of its button, so the locator still fits after the button
    // has given way to the added mark.
    const germany = page.locator('[data-testid="country-import-row"][data-country-key="DE"]');
    await expect(page.getByTestId('country-import-row')).toHaveCount(1);
    await germany.getByRole('button', { name: 'Import' }).click();
    // The number depends on what the directory returns, so the pattern accepts any.
    await expect(page.getByTestId('screen-message')).toContainText(/Germany: \d+ stations added/, { timeout: 30_000 });
    await expect(page.getByTestId('screen-message')).toHaveAttribute('data-tone', 'success');
    await expect(germany.getByTestId('country-added')).toHaveText('Added');

    await page.goBack();
    await expect(page).toHaveURL(/\/radio$/);
    await expect(page.getByTestId('station-name').first()).toBeVisible();
    // The first badge belongs to the tab with all stations. An empty badge gives 0 and other text
    // NaN, and both fail the check that follows.
    const count = Number(await page.getByTestId('tab-badge').first().textContent());
    // Ten stations fill only the first ten rows, so more than ten are needed before the eleventh
    // can be an advertisement.
    expect(count).toBeGreaterThan(10);
    // Every eleventh row is an advertisement row.
    await expect(page.getByTestId('ad-row').first()).toBeAttached();

    // A full load, so the count compared at the end has outlived the page that did the import.
    await page.goto('/');
    await dismissWhatsNew(page);
    await page.getByTestId('card-radio').click();
    await expect(page).toHaveURL(/\/radio$/);
    await expect(page.getByTestId('tab-badge').first()).toHaveText(String(count));
  });

  test('a listener plays a station, hears it, sees the titles change, and keeps control from the mini-player and the media keys', async ({
    page,
  }) => {
    await seed(page, [
      { id: 'rhein', name: 'Rhein Welle', url: `${RADIO}/live/rhein.mp3?title-seconds=1` },
      { id: 'hansa', name: 'Hansa Funk', url: `${RADIO}/live/hansa.aac?title-seconds=1` },
    ]);
    await row(page, 'Rhein Welle').getByRole('button').first().click();
    await expect(miniPlayer(page)).toBeVisible();
    await expect(page.getByTestId('mini-player-title')).toHaveText('Rhein Welle');
    await hears(page);
    // The stream's titles, as the station sends them, one after another.
    const titles = [
      'rhein - Morning Show',
      "Guns N' Roses - Don't Cry",
      'Sezen Aksu - Gülümse',
      'Кино - Группа крови',
      'Live from rhein; the news',
      'Nightwish - Élan',
    ];
    const line = page.getByTestId('mini-player-line');
    // The line need not show a title at once, so this waits until its text is one from the list; a
    // missing text counts as empty and is not in it.
    await expect.poll(async () => titles.includes((await line.textContent()) ?? '')).toBe(true);
    const first = await line.textContent();
    await expect(line).not.toHaveText(first!, { timeout: 20_000 });
    // The wait above only proves that the text changed. This makes sure the new text is a title
    // again and not some status message.
    expect(titles).toContain(await line.textContent());
    // The content keeps this much room at the bottom while the band is shown, and gives it back
    // once the band is gone.
    await expect(page.getByTestId('route-content')).toHaveCSS('padding-bottom', '132px');
    await expect(row(page, 'Rhein Welle').getByTestId('station-playing')).toBeVisible();

    // Another screen: the mini-player stays and keeps control.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await dismissWhatsNew(page);
    await expect(miniPlayer(page)).toBeVisible();
    await page.getByTestId('mini-player-play').click();
    await expect(page.getByTestId('mini-player-play')).toHaveAttribute('data-state', 'paused');
    // The button's state alone would not show that the sound has stopped, so the element is asked
    // as well.
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    await page.getByTestId('mini-player-play').click();
    await hears(page);
    await expect(page.getByTestId('mini-player-play')).toHaveAttribute('data-state', 'playing');

    // The system's media keys.
    await page.evaluate(() => (window as unknown as { __mediaActions: Record<string, () => void> }).__mediaActions['pause']());
    await expect(page.getByTestId('mini-player-play')).toHaveAttribute('data-state', 'paused');
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    await page.evaluate(() => (window as unknown as { __mediaActions: Record<string, () => void> }).__mediaActions['play']());
    await hears(page);

    // Next plays the other station; the band leads back to the list.
    await page.getByTestId('mini-player-next').click();
    await expect(page.getByTestId('mini-player-title')).toHaveText('Hansa Funk');
    await hears(page);
    await page.getByTestId('mini-player-open').click();
    await expect(page).toHaveURL(/\/radio$/);

    // Stop ends the session; the band goes and the content drops back.
    await page.getByTestId('mini-player-stop').click();
    await expect(miniPlayer(page)).toBeHidden();
    await expect(page.getByTestId('route-content')).toHaveCSS('padding-bottom', '0px');
  });

  test('tapping the playing station pauses it, favourites and recents have their tabs, and the volume follows the slider', async ({
    page,
  }) => {
    await seed(page, [
      { id: 'spree', name: 'Spree Radio', url: `${RADIO}/live/spree.mp3` },
      { id: 'nordsee', name: 'Nordsee Eins', url: `${RADIO}/live/nordsee.mp3` },
    ]);
    const spree = row(page, 'Spree Radio');
    // The same button is pressed three times here: it starts the station, pauses it, and then
    // resumes it.
    await spree.getByRole('button').first().click();
    await hears(page);
    await spree.getByRole('button').first().click();
    await expect(page.getByTestId('mini-player-play')).toHaveAttribute('data-state', 'paused');
    await spree.getByRole('button').first().click();
    await hears(page);

    await row(page, 'Nordsee Eins').getByTestId('favorite-toggle').click();
    // The badges stand in the order all, favourites, recents: two stations, one heart, one station
    // played. Pausing and resuming Spree Radio has not added a second recent entry.
    await expect(page.getByTestId('tab-badge')).toHaveText(['2', '1', '1']);
    await page.getByTestId('tab-fav').click();
    // Numbers count within the tab shown, so this tab and the recent one both begin at 1.
    await expect(page.getByTestId('station-name')).toHaveText(['1. Nordsee Eins']);
    await page.getByTestId('tab-recent').click();
    await expect(page.getByTestId('station-name')).toHaveText(['1. Spree Radio']);

    // The slider moves in steps of 5 %, from the keyboard as well.
    const slider = page.getByRole('slider', { name: 'Volume' });
    await slider.focus();
    // End gives a known starting point whatever the volume was. Ten steps down then make 100 − 10
    // × 5 = 50 %.
    await page.keyboard.press('End');
    await expect(page.getByTestId('mini-player-percent')).toHaveText('100%');
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('mini-player-percent')).toHaveText('50%');
    // An element's volume runs from 0 to 1, so 50 % is 0.5; two digits of closeness allow a
    // difference below 0.005.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.find((a) => !a.paused)?.volume))
      .toBeCloseTo(0.5, 2);

    // All of it is still there after a reload.
    await page.reload();
    await expect(page.getByTestId('tab-badge')).toHaveText(['2', '1', '1']);
  });

  test('a dead station ends in the engine message, which the band shows alone until it is closed', async ({ page }) => {
    await seed(page, [{ id: 'gone', name: 'Gone FM', url: `${RADIO}/nothing-here/gone.mp3` }]);
    await row(page, 'Gone FM').getByRole('button').first().click();
    await expect(miniPlayer(page)).toHaveAttribute('data-error-only', 'true', { timeout: 45_000 });
    // The title is now the section's name and no longer `Gone FM`, and the play button is taken
    // out altogether, which is why it is counted and not checked for being disabled.
    await expect(page.getByTestId('mini-player-title')).toHaveText('Radio Stations');
    await expect(page.getByTestId('mini-player-line')).not.toBeEmpty();
    await expect(page.getByTestId('mini-player-play')).toHaveCount(0);
    await page.getByTestId('mini-player-close').click();
    await expect(miniPlayer(page)).toBeHidden();
    await expect(page.getByTestId('route-content')).toHaveCSS('padding-bottom', '0px');
  });

  test('a stream the server cuts is picked up again on its own', async ({ page }) => {
    await seed(page, [{ id: 'cut', name: 'Cut Radio', url: `${RADIO}/ends/cut.mp3?seconds=3` }]);
    await row(page, 'Cut Radio').getByRole('button').first().click();
    await hears(page);
    // The answer ends after three seconds of audio; the engine opens the stream again and playback goes on.
    // A watcher in the page notes the reopening: a reconnect attempt, a new element or source, or time starting over.
    await page.evaluate(() => {
      const w = window as unknown as { __telvorin: Telvorin; __audios: HTMLAudioElement[]; __reopened?: boolean };
      const radio = w.__telvorin.registry.get('radio') as { reconnectAttempts: number };
      const count = w.__audios.length;
      // `hears` has passed, so there is at least one element. Its source and time and the number
      // of elements are noted as they are now, and the watcher compares against them.
      const element = w.__audios[count - 1];
      const src = element.src;
      let last = element.currentTime;
      const timer = setInterval(() => {
        // Half a second of slack keeps small steps back from counting. With `last` at 3.2, a time
        // of 2.9 is no restart, but 0.1 is, since 0.6 is still below 3.2.
        const restarted = element.currentTime + 0.5 < last;
        // Holds the highest time seen, so a restart is still recognised when the new time has
        // already moved on a little.
        last = Math.max(last, element.currentTime);
        if (radio.reconnectAttempts > 0 || w.__audios.length > count || element.src !== src || restarted) {
          // One sign is enough, and the flag stays up once set, so a reopening that is over
          // quickly is not missed by the wait below.
          w.__reopened = true;
          clearInterval(timer);
        }
      }, 50);
    });
    // The second parameter is the argument for the page function; without the `undefined` the
    // options would be passed as that argument and the time limit would not apply.
    await page.waitForFunction(() => (window as unknown as { __reopened?: boolean }).__reopened === true, undefined, { timeout: 40_000 });
    await hears(page);
    await expect(page.getByTestId('mini-player-title')).toHaveText('Cut Radio');
  });

  test('an HLS station plays', async ({ page }) => {
    await seed(page, [{ id: 'hls', name: 'Stream HLS', url: `${SIM}/media/tv/live/index.m3u8` }]);
    await row(page, 'Stream HLS').getByRole('button').first().click();
    await expect(page.getByTestId('mini-player-play')).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
    await hears(page);
  });

  test('a station added by its address joins the list; the form says what is missing', async ({ page }) => {
    await seed(page, [{ id: 'ege', name: 'Ege FM', url: `${RADIO}/live/ege.mp3` }]);
    await page.getByTestId('add-station').click();
    await expect(page.getByTestId('add-options-sheet')).toContainText('Browse Countries');
    await page.getByTestId('add-option-url').click();
    const dialog = page.getByRole('dialog', { name: 'Add Custom Radio' });
    await dialog.getByTestId('add-radio-submit').click();
    // The two are the name and the address. The country is still empty at the next attempt, where
    // only the form of the address is objected to.
    await expect(dialog.getByText('Required')).toHaveCount(2);
    await dialog.getByTestId('add-radio-name').fill('My Own Radio');
    await dialog.getByTestId('add-radio-url').fill('not an address');
    await dialog.getByTestId('add-radio-submit').click();
    await expect(dialog.getByText('Invalid URL')).toBeVisible();
    // The spaces around the address must not count against it: the dialog has to accept it and the
    // station has to play.
    await dialog.getByTestId('add-radio-url').fill(`  ${RADIO}/live/own.mp3 `);
    await dialog.getByTestId('add-radio-country').fill('Austria');
    await dialog.getByTestId('add-radio-submit').click();
    await expect(dialog).toBeHidden();
    // `Unknown` comes from the app, as the form was given only a name, an address and a country.
    await expect(row(page, 'My Own Radio')).toContainText('Austria • Unknown');
    await row(page, 'My Own Radio').getByRole('button').first().click();
    await hears(page);
    await page.reload();
    await expect(row(page, 'My Own Radio')).toBeVisible();
  });

  test('in card view a station is swiped away after the question and stays away; the sweep removes the dead ones', async ({ page }) => {
    await seed(page, [
      { id: 'kral', name: 'Kral Pop', url: `${RADIO}/live/kral.mp3`, tags: ['pop', 'dance', 'hits', 'turkish'] },
      { id: 'super', name: 'Süper FM', url: `${RADIO}/live/super.mp3` },
      { id: 'dead', name: 'Dead Air', url: `${RADIO}/nothing-here/dead.mp3` },
    ]);
    // The rows of the list view can't be swiped, so the test changes to cards first.
    await expect(page.getByTestId('dismissible-station')).toHaveCount(0);
    await openMenu(page, 'toggle_view');
    const card = page.getByTestId('station-card').filter({ hasText: 'Kral Pop' });
    // Four tags are stored and the card shows the first three, leaving out `turkish`.
    await expect(card.getByTestId('station-tags')).toHaveText('pop, dance, hits');

    const swipe = async () => {
      await card.hover({ position: { x: 10, y: 10 } }); // waits until the list has laid the cards out
      const box = (await card.boundingBox())!;
      // The drag goes left over half the card: at a width of 400, from 280 to 80 inside it. The
      // six steps send moves in between, so the card sees a movement and not a single jump.
      await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 6 });
      await page.mouse.up();
    };
    await swipe();
    // A locator is resolved at each use, so this one serves for the second opening of the question
    // too.
    const question = page.getByRole('dialog', { name: 'Remove station' });
    await expect(question).toContainText('This radio station will be permanently removed. Continue?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(card).toBeVisible();
    await swipe();
    await question.getByRole('button', { name: 'Remove' }).click();
    await expect(card).toBeHidden();
    await expect(page.getByTestId('tab-badge').first()).toHaveText('2');
    await page.reload();
    // Checked before the absence below, which would also hold on a page that has not drawn its
    // cards yet.
    await expect(page.getByTestId('station-card')).toHaveCount(2);
    await expect(page.getByTestId('station-card').filter({ hasText: 'Kral Pop' })).toHaveCount(0);

    await openMenu(page, 'dead');
    await expect(page.getByTestId('dead-sweep-dialog')).toBeVisible();
    // Two stations are left at this point, and only Dead Air has an address that gives no stream.
    await expect(page.getByTestId('tv-message')).toHaveText('1 dead channel/station removed', { timeout: 30_000 });
    // A list of one pattern also fixes the number of cards at one.
    await expect(page.getByTestId('station-card')).toHaveText([/Süper FM/]);
  });

  test('the sleep timer stops playback when its time is up', async ({ page }) => {
    // Installed before the page is opened, so the app's timers run on this clock and `runFor` can
    // carry them through a quarter of an hour at once.
    await page.clock.install();
    await seed(page, [{ id: 'wien', name: 'Wien Nacht', url: `${RADIO}/live/wien.mp3` }]);
    await row(page, 'Wien Nacht').getByRole('button').first().click();
    await expect(page.getByTestId('mini-player-play')).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
    await openMenu(page, 'sleep_timer');
    await page.getByTestId('sleep-15').click();
    await page.getByTestId('radio-list-menu').click();
    await expect(page.getByTestId('menu-sleep_timer')).toHaveText('Sleep Timer (15m)');
    await page.getByTestId('menu-sleep_timer').click();
    await expect(page.getByTestId('sleep-timer-active')).toHaveText('Timer active: 15 minutes left');
    await page.keyboard.press('Escape');
    // The fourteen minutes come on top of the moments the steps themselves took, so a little under
    // one minute is left and the label still says `1m`.
    await page.clock.runFor('14:00');
    await page.getByTestId('radio-list-menu').click();
    await expect(page.getByTestId('menu-sleep_timer')).toHaveText('Sleep Timer (1m)');
    await page.keyboard.press('Escape');
    // 14:00 and 01:05 make 15:05, five seconds past the end of the timer.
    await page.clock.runFor('01:05');
    await expect(miniPlayer(page)).toBeHidden();
    // A hidden band does not prove silence, so the audio element has to be paused as well.
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  });

  test('the list is usable with the keyboard alone', async ({ page }) => {
    await seed(page, [
      { id: 'bayern', name: 'Bayern Klassik', url: `${RADIO}/live/bayern.mp3`, country: 'Germany', tags: ['classical'] },
      { id: 'tejo', name: 'Tejo Fado', url: `${RADIO}/live/tejo.mp3`, country: 'Portugal', tags: ['fado'] },
    ]);
    // Names the focused element by its test id, else its label, else its tag. It reads once and
    // does not wait, so it suits only a focus that moves with the key press itself.
    const focused = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('data-testid') ??
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.tagName,
      );

    // The search field, by tag; it finds stations by their tags too.
    await page.getByTestId('station-search').focus();
    await page.keyboard.type('fado');
    await expect(page.getByTestId('station-name')).toHaveText(['1. Tejo Fado']);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('search-clear');
    // Clearing the field has to bring back both stations, which shows that the search only
    // filtered the list.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('station-name')).toHaveCount(2);

    // Tabs: arrows move between them.
    await page.getByTestId('tab-all').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-fav')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-all')).toHaveAttribute('aria-selected', 'true');

    // Up and down walk the rows, keeping to the row's own button or its heart; right and left go between them. Enter plays.
    const rows = page.getByTestId('station-row');
    await rows.nth(1).getByTestId('favorite-toggle').focus();
    await page.keyboard.press('ArrowUp');
    await expect(rows.nth(0).getByTestId('favorite-toggle')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(rows.nth(0).getByRole('button').first()).toBeFocused();
    await page.keyboard.press('Enter');
    await hears(page);
    // Space acts on the focused element, so the focus is put on the button first; Tab then has to
    // reach the next button from there.
    await page.getByTestId('mini-player-play').focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('mini-player-play')).toHaveAttribute('data-state', 'paused');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('mini-player-next');

    // The menu opens with Enter and its items are chosen with the arrows.
    await page.getByTestId('radio-list-menu').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('menu-sleep_timer')).toBeFocused();
    // The menu opens with the sleep timer focused, so one step down is the country filter.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('country-filter-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('country-filter-sheet')).toBeHidden();

    // In card view, Delete on a focused card asks to remove it.
    await openMenu(page, 'toggle_view');
    // The key goes to the focused element, so the card's own button gets the focus before Delete
    // is pressed.
    await page.getByTestId('station-card').filter({ hasText: 'Tejo Fado' }).getByRole('button').first().focus();
    await page.keyboard.press('Delete');
    await expect(page.getByRole('dialog', { name: 'Remove station' })).toBeVisible();
    // Escape has to count as a no: the question closes and both cards are still there.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('station-card')).toHaveCount(2);

    // The add button opens its sheet from the keyboard.
    await page.getByTestId('add-station').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('add-option-countries')).toBeVisible();
    await page.keyboard.press('Escape');
  });
});
