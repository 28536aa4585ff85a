import { expect, test, type Page } from '@playwright/test';
import { applyLook, bootApp, channelRecords, dismissWhatsNew, SIM_URL, stationRecords, writeDocument } from './harness/app-page';
import { focusInside, focusOnScreen, reach, step } from './harness/remote-control';
import { SCREENS_DIR, transitionsDone, VARIANTS } from './screen-variants';

/** The ring the remote and the keyboard see on MUI's buttons, cards and menu items (its button base clears outlines). */
for (const look of VARIANTS) {
  test(`a control reached by keys shows the focus ring (${look.name})`, async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await bootApp(page, '/');
    await applyLook(page, look);
    await dismissWhatsNew(page);
    // Every button, card and menu item the arrows reach on the start screen and in its menu.
    const rings: string[] = [];
    const record = async () => {
      const ring = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element?.classList.contains('MuiButtonBase-root')) return null;
        const style = getComputedStyle(element);
        return `${element.className.split(' ').find((name) => name.startsWith('Mui') && name.endsWith('-root') && name !== 'MuiButtonBase-root') ?? 'ButtonBase'}: ${style.outlineStyle} ${style.outlineWidth}`;
      });
      if (ring !== null) rings.push(ring);
    };
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp']) {
      await page.keyboard.press(key);
      await record();
    }
    await page.getByTestId('start-menu').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await record();
    expect(rings.length).toBeGreaterThan(3);
    expect(rings.filter((ring) => !ring.endsWith('solid 3px'))).toEqual([]);
  });
}

interface Ring {
  /** What has the focus, for the failure message. */
  control: string;
  style: string;
  width: number;
  /** The ring's colour is the one every control gets (or the dark surfaces' own). */
  colourMatches: boolean;
  contrast: number;
  /** Boxes around the control that cut the ring off. */
  clippedBy: string[];
}

/**
 * The ring on the focused control, measured: its style, width and colour,
 * how it stands out against what is drawn behind it, and whether a box
 * around the control (a card, a scrolling list) cuts it off. `expected` is
 * the colour of the page-wide ring.
 */
function ringOnFocus(page: Page, expected: string): Promise<Ring> {
  return page.evaluate((pageRing) => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
    const opaque = (text: string) => {
      const c = rgb(text);
      return text !== 'transparent' && (c.length < 4 || c[3] > 0.5);
    };
    const offset = parseFloat(style.outlineOffset);
    const width = parseFloat(style.outlineWidth);
    // Drawn outside the control, the ring lies on what is behind the control; drawn inside, on the control.
    let behind: string = getComputedStyle(document.body).backgroundColor;
    for (let n: HTMLElement | null = offset < 0 ? el : el.parentElement; n; n = n.parentElement) {
      const background = getComputedStyle(n).backgroundColor;
      if (opaque(background)) {
        behind = background;
        break;
      }
    }
    const luminance = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const a = luminance(rgb(style.outlineColor));
    const b = luminance(rgb(behind));
    const own = style.getPropertyValue('--telvorin-focus-ring').trim();
    const probe = document.createElement('span');
    probe.style.color = own || pageRing;
    document.body.append(probe);
    const ringColour = getComputedStyle(probe).color;
    probe.remove();
    const box = el.getBoundingClientRect();
    const reach = offset + width;
    const ring = { left: box.left - reach, top: box.top - reach, right: box.right + reach, bottom: box.bottom + reach };
    const clippedBy: string[] = [];
    for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = n.getBoundingClientRect();
      if (ring.left < r.left - 0.5 || ring.top < r.top - 0.5 || ring.right > r.right + 0.5 || ring.bottom > r.bottom + 0.5) {
        clippedBy.push(`${n.tagName.toLowerCase()}.${[...n.classList].find((c) => c.startsWith('Mui')) ?? n.className}`);
      }
    }
    const name = [...el.classList].find((c) => c.startsWith('Mui') && c.endsWith('-root') && c !== 'MuiButtonBase-root') ?? el.tagName.toLowerCase();
    return {
      control: `${name} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`,
      style: style.outlineStyle,
      width,
      colourMatches: style.outlineColor === ringColour,
      contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
      clippedBy,
    };
  }, expected);
}

/** The colour of the page-wide ring: what a plain focusable gets, focused after a key. */
function pageRingColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    const before = document.activeElement as HTMLElement | null;
    const probe = document.createElement('button');
    document.body.append(probe);
    probe.focus();
    const colour = getComputedStyle(probe).outlineColor;
    probe.remove();
    before?.focus();
    return colour;
  });
}

/** Stops of a walk by keys through the main screens: each leaves the focus on a control whose ring is measured (and pictured). */
const STOPS: Array<[string, (page: Page) => Promise<void>]> = [
  ['start-card', async (page) => reach(page, page.getByTestId('card-load-by-country'), ['ArrowDown', 'ArrowRight', 'ArrowUp'])],
  ['start-bar', async (page) => reach(page, page.getByTestId('start-menu'), ['ArrowUp', 'ArrowRight', 'ArrowLeft'])],
  [
    'start-menu-item',
    async (page) => {
      await page.keyboard.press('Enter');
      await focusInside(page.getByRole('menu'));
      await step(page, 'ArrowDown');
    },
  ],
  [
    'countries-card',
    async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await page.goto('/countries');
      await expect(page.getByTestId('country-card').first()).toBeVisible({ timeout: 30_000 });
      await focusOnScreen(page);
      await reach(page, page.getByTestId('country-card').nth(1).getByRole('button').first(), ['ArrowDown']);
    },
  ],
  [
    'tv-list-row',
    async (page) => {
      await page.goto('/tv');
      await expect(page.getByTestId('channel-name').first()).toBeVisible();
      await focusOnScreen(page);
      await step(page, 'ArrowDown');
    },
  ],
  ['tv-list-heart', async (page) => reach(page, page.getByTestId('favorite-toggle').nth(1), ['ArrowRight', 'ArrowLeft'])],
  ['tv-list-menu-button', async (page) => reach(page, page.getByTestId('tv-list-menu'), ['ArrowUp', 'ArrowRight', 'ArrowLeft'])],
  [
    'tv-filter-sheet-entry',
    async (page) => {
      await page.keyboard.press('Enter');
      await focusInside(page.getByRole('menu'));
      await reach(page, page.getByTestId('menu-filter'), ['ArrowDown']);
      await page.keyboard.press('Enter');
      await focusInside(page.getByTestId('country-filter-sheet'));
      await step(page, 'ArrowDown');
    },
  ],
  [
    'tv-player-controls',
    async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('country-filter-sheet')).toHaveCount(0);
      await reach(page, page.getByTestId('channel-list').locator('[data-index="0"] .MuiCardActionArea-root'), ['ArrowDown', 'ArrowLeft']);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('playback-area')).toBeFocused();
      await expect(page.getByTestId('control-play')).toBeVisible({ timeout: 30_000 });
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('control-play')).toBeFocused();
    },
  ],
  ['tv-player-bar', async (page) => reach(page, page.getByTestId('cast-button'), ['ArrowUp', 'ArrowRight', 'ArrowLeft'])],
  [
    'tv-cards-card',
    async (page) => {
      await page.goto('/tv');
      await expect(page.getByTestId('channel-name').first()).toBeVisible();
      await focusOnScreen(page);
      await reach(page, page.getByTestId('tv-list-menu'), ['ArrowUp', 'ArrowRight', 'ArrowLeft']);
      await page.keyboard.press('Enter');
      await focusInside(page.getByRole('menu'));
      await reach(page, page.getByTestId('menu-toggle_view'), ['ArrowDown']);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('channel-card').first()).toBeVisible();
      await reach(page, page.getByTestId('channel-list'), ['ArrowDown']);
    },
  ],
  [
    'radio-list-row',
    async (page) => {
      await page.goto('/radio');
      await expect(page.getByTestId('station-row').first()).toBeVisible();
      await focusOnScreen(page);
      await reach(page, page.getByTestId('station-row').nth(1).getByRole('button').first(), ['ArrowDown']);
    },
  ],
  ['radio-add-button', async (page) => reach(page, page.getByTestId('add-station'), ['ArrowDown', 'ArrowRight'])],
  [
    'radio-sleep-timer-choice',
    async (page) => {
      await reach(page, page.getByTestId('radio-list-menu'), ['ArrowUp', 'ArrowRight', 'ArrowLeft']);
      await page.keyboard.press('Enter');
      await focusInside(page.getByRole('menu'));
      await reach(page, page.getByTestId('menu-sleep_timer'), ['ArrowDown']);
      await page.keyboard.press('Enter');
      await focusInside(page.getByTestId('sleep-timer-dialog'));
      await step(page, 'ArrowDown');
    },
  ],
  [
    'settings-row',
    async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('sleep-timer-dialog')).toHaveCount(0);
      await page.goto('/settings');
      await expect(page.getByTestId('settings-language')).toBeVisible();
      await focusOnScreen(page);
      await step(page, 'ArrowDown');
    },
  ],
];

/**
 * The focus ring at TV size in light, dark and Arabic, on a walk by keys
 * through the main screens and their dialogs: at each stop the focused
 * control has the ring (solid, at least 2 px, the ring's colour, 3:1 against
 * what is behind it, not cut off by a box around it). With
 * TELVORIN_SCREENSHOTS=1 each stop is also pictured under .tmp/screens.
 */
for (const look of VARIANTS) {
  test(`the focus ring on every screen of a walk by keys, at TV size (${look.name})`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await bootApp(page, '/settings');
    await writeDocument(
      page,
      'tv_custom_channels.json',
      channelRecords(Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, name: `Channel ${i + 1}`, path: `/media/tv/live/index.m3u8?n=${i}` }))),
    );
    await writeDocument(
      page,
      'radio_custom_stations.json',
      stationRecords(['Bayern Klassik', 'Tejo Fado', 'Nordsee Welle'].map((name, i) => ({ id: `s${i}`, name, url: `${SIM_URL}/streams/radio/live/s${i}.mp3` }))),
    );
    await applyLook(page, look);
    await page.goto('/');
    await dismissWhatsNew(page);
    await focusOnScreen(page);
    const expected = await pageRingColour(page);
    const faults: string[] = [];
    for (const [name, reachStop] of STOPS) {
      await test.step(name, async () => {
        await reachStop(page);
        // Sheets slide and menus fade: the ring is measured once they stand still (endless animations aside).
        await transitionsDone(page);
        const ring = await ringOnFocus(page, expected);
        const where = `${name}: ${ring.control}`;
        if (ring.style !== 'solid' || ring.width < 2) faults.push(`${where} has no ring (${ring.style} ${ring.width}px)`);
        if (!ring.colourMatches) faults.push(`${where}: the ring is not the ring's colour`);
        if (ring.contrast < 3) faults.push(`${where}: the ring stands out ${ring.contrast.toFixed(2)}:1 only`);
        if (ring.clippedBy.length > 0) faults.push(`${where}: the ring is cut off by ${ring.clippedBy.join(', ')}`);
        if (process.env.TELVORIN_SCREENSHOTS) await page.screenshot({ path: `${SCREENS_DIR}/tv-focus-${name}-${look.name}.png` });
      });
    }
    expect(faults).toEqual([]);
  });
}
