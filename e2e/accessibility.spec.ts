/*
 * Walks the app through its screens and dialogs once per look in VARIANTS and has axe read the
 * page at each stop. Stops add what they find to one Audit per test, and the list is compared with
 * an empty one only at the end, so a run reports the faults of all the stops it reached. The steps
 * depend on each other: the channels and stations are written before their lists are opened, and a
 * menu or dialog is closed before the next step. The second test leaves the walking to tourDialogs
 * and hands it only the check to make.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { applyLook, bootApp, channelRecords, dismissWhatsNew, SIM_URL, stationRecords, writeDocument } from './harness/app-page';
import { endCastSession } from './harness/app-start';
import { tourDialogs } from './harness/dialog-tour';
import { transitionsDone, VARIANTS } from './screen-variants';

/**
 * Every screen and dialog, in light, dark and Arabic, checked by axe: no
 * serious or critical violation. In Arabic, also no name that only a screen
 * reader speaks left in English.
 */

/** Names that stay as they are in every language. */
const BRAND_WORDS = [
  'Telvorin',
  'Norvane',
  'Radio Browser',
  'Radio Garden',
  'famelack',
  'TV Garden',
  'Google Play',
  'Wi-Fi',
  'DMCA',
  'M3U',
  'URL',
  'HD',
  'SD',
  'FM',
];

/**
 * `where` is the stop's name as given to check; the final assertion prints the pair as `[where]
 * what`.
 */
interface Fault {
  where: string;
  what: string;
}

/**
 * Collects and does not assert, so a fault on the start screen does not hide one in the settings.
 */
class Audit {
  readonly faults: Fault[] = [];
  constructor(
    private readonly page: Page,
    private readonly arabic: boolean,
  ) {}

  /**
   * `scope` narrows only the search for untranslated names; axe reads the whole page in either
   * case.
   */
  async check(where: string, scope?: Locator): Promise<void> {
    // Let entrance transitions finish (axe reads colours mid-fade as low contrast); endless ones never do.
    await transitionsDone(this.page);
    const result = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of result.violations) {
      // Minor and moderate findings are dropped here, so they never fail a test.
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      // At most three elements are quoted, each with its markup cut to 160 characters, to keep the
      // message readable: a rule broken by five elements shows three and "and 2 more".
      const targets = v.nodes
        .slice(0, 3)
        .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}${n.any[0]?.message ? ` (${n.any[0].message})` : ''}`)
        .join(' | ');
      this.faults.push({
        where,
        what: `${v.impact} ${v.id} (${v.help}): ${targets}${v.nodes.length > 3 ? ` and ${v.nodes.length - 3} more` : ''}`,
      });
    }
    // Latin letters point to a missing translation only where the interface is in another script,
    // so the two other looks skip this.
    if (this.arabic)
      for (const name of await untranslatedNames(scope ?? this.page.locator('body')))
        this.faults.push({ where, what: `untranslated name: ${name}` });
  }
}

/**
 * The names given only to assistive technology (`aria-label`, `alt`, `title`)
 * that keep Latin words in Arabic. What the name repeats of the texts shown on
 * the page (a station's name in "Play …") is taken out first: those texts are
 * data or are checked where they are shown.
 */
async function untranslatedNames(scope: Locator): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the brand
  // words are passed in as an argument.
  return scope.evaluate((root, brandWords) => {
    const shown = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // Single characters are left out because they would be cut out of the middle of words: a
      // shown "a" would turn "Bar" into "B r", which no longer has two Latin letters in a row and
      // would pass.
      if (text.length >= 2) shown.add(text);
    }
    // Longest first, so a text that contains another is removed whole. With "Radio" and "Radio
    // One" both shown, removing "Radio" first would leave "One" behind as a false finding.
    const texts = [...shown].sort((a, b) => b.length - a.length);
    // The words go into the pattern unescaped, so an entry with a character special to regular
    // expressions would have to be escaped. Matching is case-sensitive and on whole words.
    const brands = new RegExp(`\\b(${brandWords.join('|')})\\b`, 'g');
    const found: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('[aria-label], [alt], [title]')) {
      // Elements that are hidden, or that lie inside an aria-hidden part, are not spoken, so their
      // names do not count.
      if (element.closest('[aria-hidden="true"]') || !element.checkVisibility()) continue;
      for (const attribute of ['aria-label', 'alt', 'title']) {
        const name = element.getAttribute(attribute)?.trim();
        if (!name) continue;
        let rest = name;
        for (const text of texts) rest = rest.split(text).join(' ');
        // What is left after the shown texts and brands are gone must hold no two Latin letters in
        // a row. "Play إذاعة الصوت", with the station shown on the page, leaves "Play" and is
        // reported; "URL" alone leaves nothing and passes.
        if (/[A-Za-z]{2,}/.test(rest.replace(brands, ''))) found.push(`${element.tagName.toLowerCase()} ${attribute}="${name}"`);
      }
    }
    // A name repeated on every row of a list is reported once.
    return [...new Set(found)];
  }, BRAND_WORDS);
}

/**
 * The names are Arabic, so Latin words in a label built from them come from the app and not from
 * the data.
 */
const CHANNELS = [
  { id: 'a', name: 'قناة الأولى', path: '/media/tv/live/index.m3u8', category: 'News' },
  { id: 'b', name: 'قناة الثانية', path: '/media/tv/live-abs/index.m3u8', category: 'Sports' },
  { id: 'c', name: 'قناة الثالثة', path: '/media/tv/live/index.m3u8', category: 'Music', country: 'Turkey' },
];
const STATIONS = [
  { id: 's1', name: 'إذاعة الصوت', url: `${SIM_URL}/streams/radio/de/sound.mp3` },
  { id: 's2', name: 'إذاعة الموسيقى', url: `${SIM_URL}/streams/radio/de/music.mp3` },
];

/**
 * Waits until the menu is gone, so that the next check does not read it along with the screen it
 * opened.
 */
async function openMenuEntry(page: Page, menu: string, entry: string): Promise<void> {
  await page.getByTestId(menu).click();
  await page.getByTestId(`menu-${entry}`).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * Expects no dialog at all afterwards, so it suits only a single open dialog that Escape closes.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// A cast session outlives the page that began it; one left running would show up in the player
// checked here.
test.beforeEach(async ({ request }) => endCastSession(request));

for (const look of VARIANTS) {
  test(`every screen and dialog has no serious accessibility fault (${look.name})`, async ({ page }) => {
    // The whole walk is one test, and single steps may wait up to 60 seconds.
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    const audit = new Audit(page, look.locale === 'ar');

    await bootApp(page, '/');
    await applyLook(page, look);
    // This dialog is open after the start and has to be checked before it is dismissed; the start
    // screen is read after that.
    await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
    await audit.check("what's new");
    await dismissWhatsNew(page);
    await audit.check('start screen');
    await page.getByTestId('start-menu').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await audit.check('start menu');
    await page.getByRole('menuitem').first().click();
    await expect(page.getByTestId('about-dialog')).toBeVisible();
    await audit.check('about dialog');
    await closeDialog(page);
    await page.getByTestId('more-apps').click();
    await expect(page.getByTestId('other-apps-dialog')).toBeVisible();
    await audit.check('other apps dialog');
    await closeDialog(page);

    // Written while the app is open; the page loads that follow start the app again with these
    // records stored.
    await writeDocument(page, 'tv_custom_channels.json', channelRecords(CHANNELS));
    await writeDocument(page, 'radio_custom_stations.json', stationRecords(STATIONS));

    await page.goto('/countries');
    await expect(page.getByTestId('country-card').first()).toBeVisible({ timeout: 30_000 });
    await audit.check('country selection');
    // Choosing a country starts an import, hence the long wait for its result.
    await page.getByTestId('country-card').first().getByRole('button').first().click();
    await expect(page.getByTestId('import-result-dialog')).toBeVisible({ timeout: 60_000 });
    await audit.check('import result');
    await closeDialog(page);

    await page.goto('/tv');
    await expect(page.getByTestId('channel-name').first()).toBeVisible();
    await audit.check('TV list');
    await page.getByTestId('tv-list-menu').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await audit.check('TV list menu');
    await page.keyboard.press('Escape');
    await openMenuEntry(page, 'tv-list-menu', 'filter');
    await expect(page.getByTestId('country-filter-sheet')).toBeVisible();
    await audit.check('TV country filter');
    await closeDialog(page);
    await openMenuEntry(page, 'tv-list-menu', 'source');
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit.check('TV stream source');
    await closeDialog(page);
    await openMenuEntry(page, 'tv-list-menu', 'toggle_view');
    await expect(page.getByTestId('channel-card').first()).toBeVisible();
    await audit.check('TV cards');
    await openMenuEntry(page, 'tv-list-menu', 'guide_view');
    await expect(page.getByTestId('guide-view')).toBeVisible();
    await audit.check('TV guide');
    // From the guide this entry leads back to the plain list, whose channel names the next step
    // clicks.
    await openMenuEntry(page, 'tv-list-menu', 'toggle_view');
    await expect(page.getByTestId('channel-name').first()).toBeVisible();

    await page.getByTestId('channel-name').first().click();
    await expect(page.getByTestId('tv-player')).toBeVisible();
    // Waits for the stream to start, so the check reads the playing screen and not the connecting
    // notice.
    await expect(page.getByTestId('connecting')).toBeHidden({ timeout: 30_000 });
    await audit.check('TV player');
    await page.getByTestId('cast-button').click();
    await expect(page.getByTestId('cast-picker')).toBeVisible();
    await audit.check('cast picker');
    await closeDialog(page);

    await page.goto('/radio');
    await expect(page.getByTestId('station-name').first()).toBeVisible();
    await audit.check('radio list');
    await page.getByTestId('station-name').first().click();
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await audit.check('radio list with the mini-player');
    await page.getByTestId('add-station').click();
    await expect(page.getByTestId('add-options-sheet').or(page.getByTestId('add-radio-dialog'))).toBeVisible();
    await audit.check('radio add options');
    await closeDialog(page);
    await openMenuEntry(page, 'radio-list-menu', 'sleep_timer');
    await expect(page.getByTestId('sleep-timer-dialog')).toBeVisible();
    await audit.check('sleep timer');
    await closeDialog(page);
    await openMenuEntry(page, 'radio-list-menu', 'toggle_view');
    // Accepts cards or rows, so the step holds whichever of the two views the list began with.
    await expect(page.getByTestId('station-card').or(page.getByTestId('station-row')).first()).toBeVisible();
    await audit.check('radio other view');

    // Each path comes with an element that proves its content has arrived. Locators are looked up
    // only when used, so they can be made here before the navigation; the fourth button of the
    // radio countries appears only once there are at least four.
    for (const [path, ready] of [
      ['/radio/countries', page.getByRole('button').nth(3)],
      ['/radio/discover', page.getByTestId('discovery-row').first()],
      ['/radio/garden', page.getByTestId('garden-row').first()],
      ['/web/famelack', page.locator('iframe')],
      ['/data-usage', page.getByTestId('today-card')],
      ['/removal-request', page.getByRole('textbox').first()],
    ] as const) {
      await page.goto(path);
      await expect(ready).toBeVisible({ timeout: 30_000 });
      await audit.check(path);
    }

    await page.goto('/settings');
    // Opens the three sections one after another, so that a single check covers their contents
    // together.
    for (const key of ['appearance', 'general', 'maintenance'])
      await page.getByTestId(`settings-${key}`).getByRole('button').first().click();
    await audit.check('settings, every section open');
    await page.getByTestId('reset-all').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit.check('settings reset question');
    await closeDialog(page);

    // Comparing texts with an empty list makes a failure print each fault with its stop.
    expect(audit.faults.map((f) => `[${f.where}] ${f.what}`)).toEqual([]);
  });
}

for (const look of VARIANTS) {
  test(`the dialogs of an update, of work under way, of casting, playlists, the guide and a library file have no serious accessibility fault (${look.name})`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    const audit = new Audit(page, look.locale === 'ar');
    // When dialogs are stacked, the last one in the document is taken as the scope for
    // untranslated names.
    await tourDialogs(page, look, (where) => audit.check(where, page.getByRole('dialog').last()));
    expect(audit.faults.map((f) => `[${f.where}] ${f.what}`)).toEqual([]);
  });
}
