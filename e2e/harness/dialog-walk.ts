import { expect, test, type Locator, type Page } from '@playwright/test';
import { SCREENS_DIR, transitionsDone } from '../screen-variants';
import { focusInside, focusOnScreen, holdsFocus, pressBack, reach, type BackKey } from './remote-control';

/**
 * One screen's dialogs walked with a remote's keys alone: each opened from
 * its opener (through a menu, a sheet or a file chooser where that is the
 * way in), its progress waited out, closed with a Back key, and then the
 * focus back on its opener and the screen unchanged.
 */

export interface DialogCase {
  name: string;
  /** The control the remote reaches and presses; none for a notice the screen opens with. */
  opener?: (page: Page) => Locator;
  /** The key that opens it on the opener (OK unless said). */
  openKey?: string;
  /** The entry of the menu the opener shows that leads on to the dialog. */
  menuEntry?: (page: Page) => Locator;
  /** The sheet entry that leads on from a sheet the opener shows. */
  sheetEntry?: (page: Page) => Locator;
  /** None where the work's progress (`busy`) is all there is, or no dialog comes (`outcome`). */
  dialog?: (page: Page) => Locator;
  back?: BackKey;
  /** Where the focus must be once it has closed: the opener, else the screen. */
  returnsTo?: (page: Page) => Locator;
  /** Arrows tried in turn to reach the opener from wherever focus is. */
  path?: string[];
  /** The dialog the opener lies in, opened first where it is not showing; it stays open. */
  parent?: { open: (page: Page) => Promise<void>; dialog: (page: Page) => Locator };
  /** The opener asks for a file: the one given is chosen in the browser's file chooser (the system's part, not the app's). */
  file?: { name: string; mimeType: string; buffer: Buffer };
  /**
   * A progress dialog shown first: it keeps the focus, and Back leaves it
   * open (the work goes on) unless it offers to cancel, when Back cancels.
   * `release` lets the held work finish.
   */
  busy?: { dialog: (page: Page) => Locator; back: BackKey; cancels?: boolean; release?: (page: Page) => Promise<void> };
  /** What the screen shows once it is all over (a message). */
  outcome?: (page: Page) => Locator;
}

export interface ScreenCases {
  screen: string;
  url: string;
  /** What the screen shows once it can be used. */
  ready: (page: Page) => Locator;
  /** The stored lists the screen starts with, in place of the usual channels and stations. */
  seed?: (page: Page) => Promise<void>;
  /** Anything the screen needs first (a view switched, a failing channel playing). */
  prepare?: (page: Page) => Promise<void>;
  /** A notice the screen opens with, which has the focus first. */
  startsIn?: (page: Page) => Locator;
  /** Undoes what the cases set up beyond the page (the simulator's faults and offers). */
  cleanUp?: (page: Page) => Promise<void>;
  cases: DialogCase[];
}

/** Presses the opener's menu button, then the menu's entry, by keys. */
export async function chooseFromMenu(page: Page, entry: Locator): Promise<void> {
  await focusInside(page.getByRole('menu'));
  await reach(page, entry, ['ArrowDown']);
  await page.keyboard.press('Enter');
}

/** Opens the case's dialog from its opener by keys: OK (or its key), through its menu or sheet, choosing its file. */
async function openByKeys(page: Page, entry: DialogCase, opener: Locator | undefined): Promise<void> {
  if (entry.parent && !(await entry.parent.dialog(page).isVisible())) await entry.parent.open(page);
  if (!opener) return;
  await reach(page, opener, entry.path);
  if (entry.file) {
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press(entry.openKey ?? 'Enter');
    await (await chooser).setFiles(entry.file);
  } else {
    await page.keyboard.press(entry.openKey ?? 'Enter');
  }
  if (entry.menuEntry) await chooseFromMenu(page, entry.menuEntry(page));
  if (entry.sheetEntry) {
    await focusInside(page.locator('.MuiModal-root').last());
    await reach(page, entry.sheetEntry(page), ['ArrowDown']);
    await page.keyboard.press('Enter');
  }
}

/**
 * Whether the dialog has gone or is on its way out, two frames after a key:
 * by then a key that closed it has started its fade (a dialog fading out
 * still counts as visible, so visibility alone cannot tell).
 */
async function closing(page: Page, dialog: Locator): Promise<boolean> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return dialog.evaluateAll((found) =>
    found.every((el) => {
      const container = el.closest('.MuiModal-root')?.querySelector<HTMLElement>('.MuiDialog-container');
      return !container || container.style.opacity === '0';
    }),
  );
}

/** A progress dialog: it has the focus; Back cancels it where it offers that, else it stays until the work is done. */
async function waitOutBusy(page: Page, busy: NonNullable<DialogCase['busy']>, pathname: string): Promise<void> {
  const dialog = busy.dialog(page);
  await expect(dialog).toBeVisible();
  await focusInside(dialog);
  await pressBack(page, busy.back);
  // The work is held up all this while, so only the key can have closed it.
  expect(await closing(page, dialog)).toBe(busy.cancels === true);
  if (busy.cancels) {
    await expect(dialog).toHaveCount(0);
    return;
  }
  // Back reached the dialog, and nothing else: no screen left, the focus still in it.
  await focusInside(dialog);
  expect(new URL(page.url()).pathname).toBe(pathname);
  await busy.release?.(page);
  await expect(dialog).toHaveCount(0, { timeout: 30_000 });
}

const openModals = (page: Page) => page.locator('.MuiModal-root:not(.MuiModal-hidden)');

/** The dialog as the remote left it, focus ring and all, for looking at by eye (only with TELVORIN_SCREENSHOTS=1). */
async function picture(page: Page, name: string): Promise<void> {
  // Once the dialog's entrance has finished.
  await transitionsDone(page);
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  await page.screenshot({ path: `${SCREENS_DIR}/keys-${slug}.png` });
}

/** Walks the screen's dialogs on a page that holds its stored lists already. */
export async function walkDialogs(page: Page, { screen, url, ready, prepare, startsIn, cleanUp, cases }: ScreenCases): Promise<void> {
  try {
    await page.goto(url);
    if (url === '/') {
      // A new profile is greeted by the what's-new notice; Back closes it and the screen takes the focus.
      const notice = page.getByTestId('whats-new-dialog');
      await focusInside(notice);
      await page.keyboard.press('Backspace');
      await expect(notice).toHaveCount(0);
    }
    await expect(ready(page)).toBeVisible({ timeout: 30_000 });
    const first = startsIn ?? (!cases[0].opener ? cases[0].dialog : undefined);
    if (first) await focusInside(first(page));
    else await focusOnScreen(page);
    await prepare?.(page);
    const pathname = new URL(page.url()).pathname;
    for (const entry of cases) {
      await test.step(entry.name, async () => {
        const opener = entry.opener?.(page);
        await openByKeys(page, entry, opener);
        if (entry.busy) await waitOutBusy(page, entry.busy, pathname);
        const dialog = entry.dialog?.(page);
        if (dialog) {
          await expect(dialog).toBeVisible();
          await focusInside(dialog);
          if (process.env.TELVORIN_SCREENSHOTS) await picture(page, `${screen}-${entry.name}`);
          await pressBack(page, entry.back ?? 'Escape');
          await expect(dialog).toHaveCount(0);
        }
        // Only the dialog the opener lies in is left open.
        await expect(openModals(page)).toHaveCount(entry.parent ? 1 : 0);
        await expect.poll(() => holdsFocus(entry.returnsTo?.(page) ?? opener ?? page.locator('main'))).toBe(true);
        // Back closed the dialog only.
        expect(new URL(page.url()).pathname).toBe(pathname);
        if (entry.outcome) await expect(entry.outcome(page)).toBeVisible();
      });
    }
  } finally {
    await cleanUp?.(page);
  }
}
