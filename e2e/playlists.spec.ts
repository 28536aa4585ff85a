/*
 * Adds, renames, refreshes and removes a user's own playlists in the browser, by address and from
 * a file, with lists of 4 and of 100 000 entries served by the simulator. The tests act through
 * the dialogs, then compare the screen with the TV state that catalogue() reads from the app's
 * registry, often again after a reload to prove that it was stored. Two helpers carry most of the
 * flow: boot() starts the app and menu() opens entries by keyboard. A last group takes pictures of
 * the dialogs when asked to.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { bootApp } from './harness/app-page';
import { clearSimFaults, simFault, simFaultsLeft, SIM_URL as SIM } from './harness/app-start';
import { applyLook, SCREENS_DIR, SIZES, VARIANTS } from './screen-variants';

/**
 * The part of the 'tv' registry entry these tests read. For channels of an own playlist, `country`
 * holds the playlist's name, which is why catalogue() groups by it.
 */
interface TvView {
  loaded: Promise<void>;
  customChannels: Array<{ name: string; country: string; tvgId?: string }>;
  userPlaylists: Array<{ id: string; name: string; channelCount: number; origin: string }>;
}
/**
 * get() returns unknown because the entries differ in shape; the caller casts to the view it
 * needs.
 */
type Telvorin = { registry: { get(key: string): unknown } };

/** Opens the start screen first, as a user would, then `path`. */
async function boot(page: Page, path = '/tv'): Promise<void> {
  await bootApp(page);
  await bootApp(page, path);
}

/** What the TV state holds: channels per list name, and the added playlists (after a reload, once the app is on the page). */
async function catalogue(page: Page) {
  // Right after a reload the handle may not be set yet, and reading the registry then would throw
  // inside the page.
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  return page.evaluate(async () => {
    const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv') as TvView;
    // Without this wait the stored channels might not have been read yet, and the counts would
    // come out too low.
    await tv.loaded;
    const perList: Record<string, number> = {};
    // Tallies channels by list name: four channels of 'Home TV' give { 'Home TV': 4 }, and no
    // channels give an empty object.
    for (const channel of tv.customChannels) perList[channel.country] = (perList[channel.country] ?? 0) + 1;
    // The id is left out so that the result can be compared with plain expected values.
    return { perList, playlists: tv.userPlaylists.map((p) => ({ name: p.name, channelCount: p.channelCount, origin: p.origin })) };
  });
}

/** Opens the TV list's menu and picks an entry, by keyboard. */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('tv-list-menu').focus();
  await page.keyboard.press('Enter');
  const item = page.getByTestId(`menu-${entry}`);
  // The entry appears after the key press, so it has to be visible before it can take the focus;
  // Enter would otherwise go to whatever holds it.
  await expect(item).toBeVisible();
  await item.focus();
  await page.keyboard.press('Enter');
}

/** The generated big playlist, saved as a file to pick. */
async function bigPlaylistFile(): Promise<string> {
  const text = await (await fetch(`${SIM}/user/lists/big.m3u?entries=100000`)).text();
  // A fresh directory for each call keeps parallel runs from writing to the same file.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'telvorin-playlist-'));
  // The file name matters: without its extension it becomes the playlist's name, 'world-100k',
  // which the test expects later.
  const file = path.join(dir, 'world-100k.m3u');
  await writeFile(file, text);
  return file;
}

test.describe('own playlists', () => {
  test('a small playlist by address, keyboard only: its channels with the guide of its header, then renamed, refreshed and removed', async ({
    page,
  }) => {
    await boot(page);
    await page.getByTestId('import-panel-add-playlist').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('add-playlist-dialog');
    // Typed keys go to the focused element, so nothing may be typed before the dialog is up and
    // has taken the focus.
    await expect(dialog).toBeVisible();
    // The address field has the focus; down walks to the name field.
    await page.keyboard.type(`${SIM}/user/lists/my-channels.m3u`);
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('playlist-name')).toBeFocused();
    await page.keyboard.type('Home TV');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tv-message')).toContainText('Home TV: 4 channels added');
    await expect(dialog).toBeHidden();
    expect(await catalogue(page)).toEqual({ perList: { 'Home TV': 4 }, playlists: [{ name: 'Home TV', channelCount: 4, origin: 'url' }] });

    // Card view: the programme on air from the guide the playlist's header names.
    await menu(page, 'toggle_view');
    await expect(page.getByTestId('channel-card').first()).toBeVisible();
    // The programme line depends on the guide having been fetched after the import, and the
    // expectation keeps retrying until it arrives.
    await expect(page.getByTestId('channel-card').filter({ hasText: 'Arte' }).getByTestId('program-line')).toBeVisible();

    // Rename, then remove, from the list of playlists.
    await menu(page, 'my_playlists');
    const list = page.getByTestId('playlists-dialog');
    await expect(list.getByTestId('playlist-row-Home TV')).toContainText('4 channels');
    await list.getByTestId('playlist-rename-Home TV').focus();
    await page.keyboard.press('Enter');
    const field = page.getByTestId('playlist-edit-field');
    await expect(field).toBeFocused();
    // Selecting everything first makes the typed name replace the old one instead of being added
    // to it. ControlOrMeta is Meta on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    // Channels are grouped by the name in `country`, so a playlist called like a country would mix
    // with that country's channels. The refusal leaves the field open, and the second name is
    // typed into the same field.
    await page.keyboard.type('Germany');
    await page.keyboard.press('Enter');
    await expect(page.getByText('A list or country of this name already exists. Choose another name.')).toBeVisible();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Living room');
    await page.keyboard.press('Enter');
    await expect(list.getByTestId('playlist-row-Living room')).toBeVisible();
    // The renaming has to reach each channel as well as the playlist entry: the old name must be
    // gone and all four channels must count under the new one.
    expect((await catalogue(page)).perList).toEqual({ 'Living room': 4 });

    await list.getByTestId('playlist-refresh-Living room').focus();
    await page.keyboard.press('Enter');
    // A refresh keeps the name the user chose and reports four channels again.
    await expect(page.getByTestId('tv-message')).toContainText('Living room: 4 channels added');

    await list.getByTestId('playlist-remove-Living room').focus();
    await page.keyboard.press('Enter');
    // The first Enter merely asks; the playlist goes once the confirm button is pressed too.
    await page.getByTestId('playlist-remove-confirm').focus();
    await page.keyboard.press('Enter');
    await expect(list).toContainText('No playlists added yet');
    expect(await catalogue(page)).toEqual({ perList: {}, playlists: [] });
  });

  test('a web page in place of a playlist is refused and nothing changes', async ({ page }) => {
    await boot(page);
    await menu(page, 'add_playlist');
    await page.getByTestId('playlist-url').fill(`${SIM}/user/lists/my-channels.m3u`);
    await page.getByTestId('playlist-add').click();
    await expect(page.getByTestId('tv-message')).toContainText('4 channels added');
    // Taken after a successful import, so the comparison below would notice both lost channels and
    // any added by a refused file.
    const before = await catalogue(page);

    await menu(page, 'add_playlist');
    await page.getByTestId('playlist-url').fill(`${SIM}/user/lists/page.html`);
    await page.getByTestId('playlist-add').click();
    await expect(page.getByTestId('playlist-problem')).toHaveText('This is a web page, not a playlist. Nothing was changed.');
    // The dialog stays open after a refusal, so the next address simply replaces the previous one.
    // The two attempts cover different messages: a web page, and content that is not text.
    await page.getByTestId('playlist-url').fill(`${SIM}/user/lists/binary.m3u`);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('playlist-problem')).toHaveText('This file is not a text playlist. Nothing was changed.');
    expect(await catalogue(page)).toEqual(before);
    await page.reload();
    // Compared a second time after the reload, because the state in memory could be intact while
    // the stored one had changed.
    expect(await catalogue(page)).toEqual(before);
  });

  test('a guide its server had not yet answered when the page was reloaded is read at the next start', async ({ page, request }) => {
    const guide = '/epg/guides/de.xml.gz';
    await boot(page);
    // The guide server holds the first request it gets without answering it.
    await simFault(request, guide, { hang: true, times: 1 });
    try {
      await menu(page, 'add_playlist');
      await page.getByTestId('playlist-url').fill(`${SIM}/user/lists/my-channels.m3u`);
      await page.getByTestId('playlist-add').click();
      await expect(page.getByTestId('tv-message')).toContainText('my-channels: 4 channels added');
      // The guide was asked for (the held request took the fault) and has not come.
      await expect.poll(async () => Object.keys(await simFaultsLeft(request))).toEqual([]);
      // Reloading is right just now: the empty fault list shows that the held request was sent. An
      // earlier reload could leave the fault in place, and it would then catch the request of the
      // new start.
      await page.reload();
      await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
      await menu(page, 'toggle_view');
      // The first request never got an answer, so a programme line here means that the guide was
      // asked for again after the reload.
      await expect(page.getByTestId('channel-card').filter({ hasText: 'Arte' }).getByTestId('program-line')).toBeVisible();
      expect((await catalogue(page)).perList).toEqual({ 'my-channels': 4 });
    } finally {
      // No hook in these tests clears faults, so this has to happen here even when an expectation
      // fails.
      await clearSimFaults(request);
    }
  });

  test('the generated 100 000-entry playlist from a file, with the progress bar, from the settings; its guide too; still there after a reload', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const file = await bigPlaylistFile();
    await boot(page, '/settings');
    await page.getByTestId('settings-import').getByRole('button').first().click();
    await page.getByTestId('add-playlist').click();
    await page.getByTestId('playlist-mode-file').click();
    // The file is handed straight to the input element, so the system's file picker never opens.
    await page.getByTestId('playlist-file-input').setInputFiles(file);
    await expect(page.getByTestId('playlist-file-name')).toHaveText('world-100k.m3u');
    // Every value the bar shows, recorded inside the page (a poll from here could miss the short run).
    await page.evaluate(() => {
      // Installed before the import starts. Every change under body is looked at, including text
      // edited in place, and the bar's text is pushed each time, so repeats are possible; the
      // check below just needs one fitting entry.
      const seen: string[] = [];
      (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="playlist-progress"]');
        if (bar?.textContent) seen.push(bar.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('playlist-add').click();
    await expect(page.getByText('world-100k: 100000 channels added')).toBeVisible({ timeout: 120_000 });
    const seen = await page.evaluate(() => (window as unknown as { __progressSeen: string[] }).__progressSeen);
    // The bar passes through different texts, so it is enough that one recorded text belongs to
    // the stage in which channels are added.
    expect(seen.some((text) => text.startsWith('Adding channels…'))).toBe(true);

    expect(await catalogue(page)).toEqual({
      perList: { 'world-100k': 100_000 },
      playlists: [{ name: 'world-100k', channelCount: 100_000, origin: 'file' }],
    });
    // The guide is fetched and stored after the import answers, and a new start reads the stored one: a busy machine may still be at it.
    await expect
      .poll(() => page.evaluate(async () => (await (window as unknown as { __telvorin: { platform(): { documents: { read(name: string): Promise<string | null> } } } }).__telvorin.platform().documents.read('tv_epg_guide.json'))?.includes('DasErste.de') ?? false), { timeout: 60_000 })
      .toBe(true);
    // This navigation starts the app anew, so it may come no earlier than the poll above allows:
    // until the guide is stored, a fresh start would have nothing to read.
    await page.goto('/tv');
    // Searching first narrows 100 000 channels to a few, so the wanted card is among those on the
    // page.
    await page.getByTestId('channel-search').fill('Das Erste');
    await menu(page, 'toggle_view');
    await expect(page.getByTestId('channel-card').filter({ hasText: 'Das Erste' }).getByTestId('program-line')).toBeVisible({
      timeout: 60_000,
    });
    await page.reload();
    // Reading this many channels back can take a while, so the whole catalogue call is repeated;
    // until the list is there its count is undefined and the poll continues.
    await expect.poll(async () => (await catalogue(page)).perList['world-100k'], { timeout: 60_000 }).toBe(100_000);
  });

  test('the generated 100 000-entry playlist by address', async ({ page }) => {
    test.setTimeout(180_000);
    await boot(page);
    await menu(page, 'add_playlist');
    await page.getByTestId('playlist-url').fill(`${SIM}/user/lists/big.m3u?entries=100000`);
    await page.getByTestId('playlist-add').click();
    // Looked for directly after the click, because the bar is there just while the import runs.
    // The long list gives it time to be seen.
    await expect(page.getByTestId('playlist-progress')).toBeVisible();
    // No name was entered, so it comes from the address: the last path part without its extension
    // and query, 'big'.
    await expect(page.getByTestId('tv-message')).toContainText('big: 100000 channels added', { timeout: 120_000 });
    // The list shows the new channels, filtered to the playlist.
    await expect(page.getByTestId('channel-row').first()).toBeVisible();
    expect((await catalogue(page)).perList).toEqual({ big: 100_000 });
  });
});

test.describe('own playlist dialogs', () => {
  // Covers just the pictures in this group; the playlist tests above run without the variable.
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');
  for (const size of SIZES) {
    for (const variant of VARIANTS) {
      test(`${variant.name} at ${size.name} size`, async ({ page }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        await boot(page);
        await applyLook(page, variant);
        const shot = (name: string) => page.screenshot({ path: `${SCREENS_DIR}/${size.name}-playlist-${name}-${variant.name}.png` });
        await menu(page, 'add_playlist');
        await page.getByTestId('playlist-url').fill(`${SIM}/user/lists/page.html`);
        await page.getByTestId('playlist-add').click();
        await expect(page.getByTestId('playlist-problem')).toBeVisible();
        // Taken while the refusal message is still showing, so one picture covers both the form
        // and its error.
        await shot('add-refused');
        await page.getByTestId('playlist-mode-file').click();
        await shot('add-file');
        // Going back to address mode in the same dialog allows the import that fills the list for
        // the last picture.
        await page.getByTestId('playlist-mode-url').click();
        await page.getByTestId('playlist-url').fill(`${SIM}/user/lists/my-channels.m3u`);
        await page.getByTestId('playlist-add').click();
        // The dialog closes when the import succeeds; waiting for that keeps the menu keys from
        // landing in a dialog that is still open.
        await expect(page.getByTestId('add-playlist-dialog')).toBeHidden();
        await menu(page, 'my_playlists');
        await expect(page.getByTestId('playlists-dialog')).toBeVisible();
        // Gives the opening dialog time to come to rest before the picture.
        await page.waitForTimeout(400);
        await shot('list');
      });
    }
  }
});
