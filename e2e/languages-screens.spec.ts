/*
 * Walks a set of screens once per language: the loop at the bottom builds one test group for each
 * entry of the language table, and every group runs the same tests. A test opens its screen
 * through one helper that boots the app and then switches the language, and takes its expected
 * texts from the catalogues held in the test process. Text alone does not show mirroring, so two
 * other helpers measure boxes inside the page and hand back plain values to compare. The
 * simulator's faults and update offer outlive a page, so they are set before a screen opens and
 * undone afterwards.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AppLocalizations, loadAllLanguages } from '../src/core/l10n/app-localizations';
import { SCREENS_DIR } from './screen-variants';
import { applyLook, bootApp, channelRecords, SIM_URL, stationRecords, writeDocument } from './harness/app-page';
import { clearSimFaults, simFault } from './harness/app-start';

/**
 * Screens whose texts were once fixed in English or Turkish, shown in German
 * and in Arabic. Every expected text is read from the app's own catalogue, and
 * checked to differ from the English one, so a screen that still shows the
 * English text (or a hard-coded one) fails.
 */

/** Each language with a long name in the other script, which a phone's line cannot hold. */
const LANGUAGES = [
  { code: 'de', dir: 'ltr', foreignName: 'قناة الأخبار والرياضة والثقافة والفنون العربية المباشرة' },
  { code: 'ar', dir: 'rtl', foreignName: 'Westdeutscher Rundfunk Köln Fernsehen Nachrichten Live' },
] as const;

const RADIO_BROWSER_MIRRORS = ['rb2', 'rb3', 'rb4'];

// The catalogues are loaded into the test process, apart from whatever the page loads for itself.
// Without this the expected texts could not be read from them.
test.beforeAll(async () => {
  await loadAllLanguages();
});

// This runs after a failed test too, so a mirror left hanging by one test does not stall the
// search of the next.
test.afterEach(async ({ request }) => {
  await clearSimFaults(request);
});

/** The entry `pick` chooses, in `l10n`'s language; fails when it is the English text. */
function translated(l10n: AppLocalizations, pick: (texts: AppLocalizations) => string): string {
  const text = pick(l10n);
  // An entry spelled the same in both languages fails here, even if it is correct. Such an entry
  // has to be read from `l10n` directly.
  expect(text, 'the entry is translated').not.toBe(pick(AppLocalizations.en));
  return text;
}

/** A literal text as a whole-text pattern, with `{n}` standing for any number. */
function patternOf(text: string): RegExp {
  // The order matters: the first replace escapes the braces as well, so the second looks for the
  // escaped form of `{n}`. For example `{n} %` becomes `\{n\} %` and then `\d+ %`. `\d` takes the
  // digits 0 to 9 only, so a number written in Arabic-Indic digits would not match.
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\{n\\\}/g, '\\d+');
  return new RegExp(`^${escaped}$`);
}

async function directionOf(locator: Locator): Promise<string> {
  // The computed value counts, so a direction inherited from an ancestor is seen just like one set
  // on the element itself.
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

/** Opens `path` in `language` (the language switched while the app runs, as the settings do). */
async function openIn(page: Page, path: string, language: string): Promise<void> {
  await bootApp(page, path);
  await applyLook(page, { mode: 'light', locale: language });
  // Waiting for the document's language keeps the caller from measuring or reading a page that is
  // still in the previous one.
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
}

/** A picture for looking at by eye, only when asked for (TELVORIN_SCREENSHOTS=1). */
async function picture(page: Page, name: string): Promise<void> {
  // Any non-empty value switches the pictures on, even `0`, since environment variables are
  // strings.
  if (process.env.TELVORIN_SCREENSHOTS) await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
}

/**
 * Where a floating message's parts lie: the text's direction, whether its
 * leading run (the first `leading` characters) stands at the start of the
 * line, and whether the icon before the text and the action after it sit on
 * the sides the direction puts them on.
 */
async function messageLayout(message: Locator, leading: number) {
  // The function runs in the page and cannot see this scope, so the length goes in as an argument
  // and only plain values come back.
  return message.evaluate((content, leadingLength) => {
    const text = content.querySelector('[data-testid="message-text"]');
    if (!text || !text.firstChild) throw new Error('the message has no text');
    const textBox = text.getBoundingClientRect();
    // The offsets count characters only because the first child is a text node, and `leading` must
    // not exceed its length or `setEnd` throws. A run that wraps has several boxes; the first one
    // is the part on the opening line.
    const range = document.createRange();
    range.setStart(text.firstChild, 0);
    range.setEnd(text.firstChild, leadingLength);
    const run = range.getClientRects()[0];
    const rtl = getComputedStyle(text).direction === 'rtl';
    const icon = content.querySelector('.MuiSnackbarContent-message svg')?.getBoundingClientRect() ?? null;
    const action = content.querySelector('.MuiSnackbarContent-action')?.getBoundingClientRect() ?? null;
    const near = (a: number, b: number) => Math.abs(a - b) <= 1.5;
    // For the icon and the action, null means the part is absent and false means it is on the
    // wrong side. Take right-to-left text between 40 and 300: the icon's left edge must be at 299
    // or more and the action's right edge at 41 or less, which leaves one pixel for rounding.
    return {
      direction: getComputedStyle(text).direction,
      textAlign: getComputedStyle(text).textAlign,
      leadingRunAtLineStart: rtl ? near(run.right, textBox.right) : near(run.left, textBox.left),
      iconBeforeText: icon === null ? null : rtl ? icon.left >= textBox.right - 1 : icon.right <= textBox.left + 1,
      actionAfterText: action === null ? null : rtl ? action.right <= textBox.left + 1 : action.left >= textBox.right - 1,
    };
  }, leading);
}

/**
 * Whether a one-line name too long for its line shows its first letter
 * (and is cut at its end instead): the line overflows, and the name's first
 * character lies inside the line's box.
 */
async function nameStart(line: Locator, name: string) {
  return line.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The name has to lie whole within one text node. If it were split over several elements, no
      // node would match and the function would end in the error below.
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at === -1) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      // The element that cuts the name: the one holding its text.
      const holder = node.parentElement!;
      const first = range.getBoundingClientRect();
      const box = holder.getBoundingClientRect();
      // `overflows` gives the other value its meaning: in a line wide enough for the name, the
      // first letter would show anyway. With a box from 16 to 316, a first letter at 16–26 passes,
      // while one pushed out to −80 fails.
      return { overflows: holder.scrollWidth > holder.clientWidth, firstLetterShown: first.left >= box.left - 0.5 && first.right <= box.right + 0.5 };
    }
    throw new Error('the name is not in the line');
  }, name);
}

async function simUpdates(request: APIRequestContext, asked: { offer?: boolean; holdAt?: number | null }): Promise<void> {
  // The status is checked at once, so a refused setting fails here and not later as a dialog that
  // never appears.
  const response = await request.post(`${SIM_URL}/__sim/updates`, { data: asked });
  expect(response.status()).toBe(204);
}

for (const { code, dir, foreignName } of LANGUAGES) {
  // This line runs while the tests are being collected, before `beforeAll` has loaded the
  // catalogues. Entries must therefore be read inside test bodies only, as every call of `t` below
  // is.
  const l10n = AppLocalizations.forCode(code);
  const t = (pick: (texts: AppLocalizations) => string) => translated(l10n, pick);

  test.describe(`in ${code}`, () => {
    test('the update dialog: the offer, the download and the install command', async ({ page, request }) => {
      // The offer is in place before the app boots. The hold keeps the download unfinished until
      // the release request further down, so the waiting button and the progress bar can be
      // checked without racing the download.
      await simUpdates(request, { offer: true, holdAt: 200_000 });
      try {
        await openIn(page, '/', code);
        // This dialog comes up on the start as well and is closed first; the update dialog is
        // looked for after that.
        await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
        await page.keyboard.press('Escape');

        const dialog = page.getByRole('dialog', { name: t((l) => l.updateAvailableTitle('9.9.0')) });
        await expect(dialog).toBeVisible();
        expect(await directionOf(dialog)).toBe(dir);
        await expect(dialog).toContainText(t((l) => l.updateAvailableBody));
        await expect(dialog).toContainText(t((l) => l.updateWhatsNewHeading));
        await expect(dialog).toContainText(t((l) => l.updateWhatsNewBody));
        await expect(dialog.getByRole('button', { name: t((l) => l.updateLater) })).toBeVisible();
        await picture(page, `languages-update-offer-${code}`);
        await dialog.getByRole('button', { name: t((l) => l.updateDownloadNow) }).click();

        await expect(dialog.getByRole('button', { name: t((l) => l.pleaseWait) })).toBeDisabled();
        await expect(dialog.getByRole('progressbar', { name: t((l) => l.updateDownloading) })).toBeVisible();
        // 12345 is a marker that is swapped for `{n}` to turn the entry into a pattern: `12345 %`
        // gives `{n} %`, which accepts `7 %` or `80 %`. It relies on the entry printing the number
        // without grouping, since `12.345` would not be replaced.
        await expect(dialog.getByTestId('update-percent')).toHaveText(patternOf(t((l) => l.updateDownloadingPercent(12345)).replace('12345', '{n}')));
        await picture(page, `languages-update-downloading-${code}`);

        await request.post(`${SIM_URL}/__sim/updates/release`);
        const command = dialog.getByTestId('update-command');
        await expect(command).toHaveText(/npm run update/);
        // The command reads left to right inside the translated sentence around it.
        expect(await directionOf(command)).toBe('ltr');
        // The command shown is fed back into the catalogue's sentence, so the whole line is
        // compared without repeating the exact command here.
        const commandText = (await command.textContent()) ?? '';
        await expect(dialog.getByTestId('update-command-line')).toHaveText(t((l) => l.updateInstallCommand(commandText)));
        await picture(page, `languages-update-ready-${code}`);
        await dialog.getByRole('button', { name: t((l) => l.close) }).click();
        await expect(dialog).toBeHidden();
      } finally {
        // The offer is withdrawn even when a check above fails, because it would otherwise still
        // stand in the simulator for the tests that follow.
        await simUpdates(request, { offer: false });
      }
    });

    test('the radio discovery screen: its search, its states, the about dialog, and an added station', async ({ page, request }) => {
      // Two waits below may take up to 30 seconds each, on top of two starts of the app.
      test.setTimeout(120_000);
      // A request that hangs is neither answered nor refused, so the searching state stays on the
      // page long enough to be checked.
      for (const mirror of RADIO_BROWSER_MIRRORS) await simFault(request, `/${mirror}/*`, { hang: true });
      await openIn(page, '/radio/discover', code);
      const screen = page.getByTestId('radio-discovery-screen');
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText(t((l) => l.discoverRadioStations));
      await expect(page.getByTestId('discovery-searching')).toHaveText(t((l) => l.searchingRadioBrowser));
      for (const hint of [t((l) => l.stationNameHint), t((l) => l.countryHint), t((l) => l.genreTagHint)]) {
        await expect(screen.getByRole('textbox', { name: hint })).toHaveAttribute('placeholder', hint);
      }
      await expect(page.getByTestId('discovery-search')).toHaveText(t((l) => l.searchLabel));

      // A directory that is down everywhere: the empty result.
      await clearSimFaults(request);
      for (const mirror of RADIO_BROWSER_MIRRORS) await simFault(request, `/${mirror}/*`, { status: 500 });
      // The screen is opened afresh so that its first search meets the failing mirrors instead of
      // the requests left hanging before.
      await openIn(page, '/radio/discover', code);
      const empty = page.getByTestId('discovery-empty');
      await expect(empty).toContainText(t((l) => l.noStationsFound), { timeout: 30_000 });
      await expect(empty).toContainText(t((l) => l.tryDifferentSearch));
      await picture(page, `languages-discovery-empty-${code}`);

      await page.getByRole('button', { name: t((l) => l.aboutRadioBrowser) }).click();
      const about = page.getByTestId('about-radio-browser');
      // The dialog's text runs over paragraphs; compare it with its white space folded.
      await expect(about).toContainText(t((l) => l.radioBrowserAboutBody).replace(/\s+/g, ' '));
      // This label is read without the check against English, so it may be the same word in both
      // languages.
      await about.getByRole('button', { name: l10n.okLabel }).click();
      await expect(about).toBeHidden();

      await clearSimFaults(request);
      await page.getByTestId('genre-rock').click();
      const row = page.getByTestId('discovery-row').first();
      await expect(row).toBeVisible({ timeout: 30_000 });
      // The name is taken from whichever row comes first, so the button and message checks do not
      // depend on the directory's order.
      const name = ((await row.getByTestId('discovery-station-name').textContent()) ?? '').trim();
      // The directory's values (language, tags) line up with the rest of the screen, not by their own script.
      expect(await directionOf(row.getByTestId('discovery-subtitle'))).toBe(dir);
      await row.getByRole('button', { name: t((l) => l.addStationNamed(name)) }).click();
      await expect(row.getByTestId('discovery-added')).toHaveText(t((l) => l.addedLabel));
      const message = page.getByTestId('screen-message');
      await expect(message).toHaveText(t((l) => l.stationAddedToYours(name)));
      // One character is a valid length for any message that is not empty, whichever script it
      // begins with.
      const layout = await messageLayout(message, 1);
      expect(layout).toMatchObject({ direction: dir, leadingRunAtLineStart: true });
      await picture(page, `languages-discovery-added-${code}`);
    });

    test("the removal form's checks, its message and its footer", async ({ page }) => {
      await openIn(page, '/removal-request', code);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(t((l) => l.channelRemovalTitle));
      await expect(page.getByTestId('removal-guarantee')).toHaveText(t((l) => l.channelRemovalGuarantee));
      const footer = page.getByTestId('removal-footer');
      await expect(footer).toHaveText(t((l) => l.removalDmcaNote));
      expect(await directionOf(footer)).toBe(dir);
      await footer.scrollIntoViewIfNeeded();
      await picture(page, `languages-removal-footer-${code}`);

      const send = page.getByRole('button', { name: t((l) => l.sendRemovalRequestBtn) });
      await send.click();
      // The exact match leaves out longer texts that merely contain the word. An empty form marks
      // two fields.
      await expect(page.getByText(t((l) => l.required), { exact: true })).toHaveCount(2);
      await page.getByRole('textbox', { name: t((l) => l.contactNameLabel) }).fill('ACME');
      const email = page.getByRole('textbox', { name: t((l) => l.contactEmailLabel) });
      await email.fill('legal@acme');
      await send.click();
      await expect(page.getByText(t((l) => l.invalidEmail), { exact: true })).toBeVisible();
      await email.fill('legal@acme.example');
      await send.click();
      const message = page.getByTestId('screen-message');
      await expect(message).toHaveText(t((l) => l.selectAtLeastOneWarning));
      expect((await messageLayout(message, 1)).direction).toBe(dir);
    });

    // Both lists share one test body. Their import addresses put the words in opposite order, so
    // each entry carries its own pattern, anchored at the end.
    for (const list of [
      { name: 'TV', path: '/tv', menu: 'tv-list-menu', importPath: /\/countries\/tv$/ },
      { name: 'radio', path: '/radio', menu: 'radio-list-menu', importPath: /\/radio\/countries$/ },
    ]) {
      test(`the country filter of the ${list.name} list before any country is imported`, async ({ page }) => {
        await openIn(page, list.path, code);
        await page.getByTestId(list.menu).click();
        await page.getByRole('menuitem', { name: t((l) => l.filterByCountry) }).click();
        const sheet = page.getByTestId('country-filter-sheet');
        await expect(sheet).toContainText(t((l) => l.noCountriesImportedYet));
        await expect(sheet).toContainText(t((l) => l.importCountryFirst));
        expect(await directionOf(sheet.getByText(t((l) => l.importCountryFirst)))).toBe(dir);
        await picture(page, `languages-country-sheet-empty-${list.name}-${code}`);
        await sheet.getByRole('button', { name: t((l) => l.importCountry) }).click();
        await expect(page).toHaveURL(list.importPath);
      });
    }

    test('a long name in the other script is cut at its end in the TV list, the player and the radio list', async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await bootApp(page, '/');
      // Both lists are stored from a first run of the app; `openIn` then boots it again with them
      // in place.
      await writeDocument(page, 'tv_custom_channels.json', channelRecords([{ id: 'long', name: foreignName, path: '/media/tv/live/index.m3u8' }]));
      await writeDocument(page, 'radio_custom_stations.json', stationRecords([{ id: 'long', name: foreignName, url: `${SIM_URL}/streams/radio/de/sound.mp3` }]));
      await openIn(page, '/tv', code);
      // The name must be too long for the line as well as show its first letter, so a line that
      // grew wide enough would fail rather than pass unnoticed.
      const whole = { overflows: true, firstLetterShown: true };
      await expect.poll(() => nameStart(page.getByTestId('channel-name'), foreignName)).toEqual(whole);
      await picture(page, `languages-long-name-tv-${code}`);
      await page.getByTestId('channel-name').click();
      await expect.poll(() => nameStart(page.getByTestId('player-title'), foreignName)).toEqual(whole);
      await picture(page, `languages-long-name-player-${code}`);
      await page.goto('/radio');
      await expect.poll(() => nameStart(page.getByTestId('station-name'), foreignName)).toEqual(whole);
      await picture(page, `languages-long-name-radio-${code}`);
    });

    test('a message that starts with a Latin name still reads in the interface direction', async ({ page }) => {
      await openIn(page, '/tv', code);
      await page.getByTestId('import-panel-add-playlist').click();
      const dialog = page.getByTestId('add-playlist-dialog');
      await dialog.getByRole('textbox', { name: t((l) => l.playlistAddressLabel) }).fill(`${SIM_URL}/user/lists/my-channels.m3u`);
      await page.getByTestId('playlist-name').fill('Home TV');
      await page.keyboard.press('Enter');
      const message = page.getByTestId('tv-message');
      // The count is the number of channels the app takes from the simulator's playlist, so a
      // change to that list changes this text.
      await expect(message).toHaveText(l10n.playlistAdded('Home TV', 4));
      // The layout check below measures the first seven characters as the Latin name. If a
      // translation moved the name elsewhere in the sentence, it would measure other text, so that
      // is ruled out first.
      expect(l10n.playlistAdded('Home TV', 4).startsWith('Home TV')).toBe(true);
      // In Arabic the Latin name stands at the right, where the line starts; the check icon before it, the close button after the whole text.
      expect(await messageLayout(message, 'Home TV'.length)).toEqual({
        direction: dir,
        textAlign: 'start',
        leadingRunAtLineStart: true,
        iconBeforeText: true,
        actionAfterText: true,
      });
      await picture(page, `languages-latin-first-message-${code}`);
    });
  });
}
