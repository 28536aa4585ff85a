import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A TV remote on the page: arrows, OK, Back and the keys a computer keyboard
 * lacks, and the focus moved the way the remote moves it (never the mouse).
 */

/** Presses `key` and waits until the focus has moved (or a moment passes without it moving: an edge). */
export async function step(page: Page, key: string): Promise<boolean> {
  await page.evaluate(() => ((window as unknown as { __before: Element | null }).__before = document.activeElement));
  await page.keyboard.press(key);
  return page
    .waitForFunction(() => document.activeElement !== (window as unknown as { __before: Element | null }).__before, null, {
      timeout: 1_500,
    })
    .then(() => true)
    .catch(() => false);
}

/** Whether the focus is on `target` or inside it. */
export function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);
}

/**
 * Moves the focus to `target` with the arrows alone: along each key in turn
 * until the target has focus or the focus stops moving.
 */
export async function reach(
  page: Page,
  target: Locator,
  keys: string[] = ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'],
): Promise<void> {
  for (const key of keys) {
    for (let i = 0; i < 40 && !(await holdsFocus(target)); i++) {
      if (!(await step(page, key))) break;
    }
    if (await holdsFocus(target)) return;
  }
  await expect(target).toBeFocused();
}

export type RemoteOnlyKey = 'ChannelUp' | 'ChannelDown' | 'GoBack' | 'BrowserBack' | 'MediaStop';

/**
 * Keys a TV remote has and a computer keyboard lacks (Channel Up/Down,
 * GoBack, Back, Stop), sent to the page as the browser gets them from a remote.
 */
export async function remote(page: Page, key: RemoteOnlyKey): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code: key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key });
  await cdp.detach();
}

/** One of the keys that close a dialog or leave a screen. */
export type BackKey = 'Escape' | 'Backspace' | 'GoBack' | 'BrowserBack';

export async function pressBack(page: Page, key: BackKey): Promise<void> {
  if (key === 'GoBack' || key === 'BrowserBack') await remote(page, key);
  else await page.keyboard.press(key);
}

/** Waits until the focus is somewhere inside `locator`. */
export const focusInside = (locator: Locator) =>
  expect.poll(() => locator.evaluate((el) => el.contains(document.activeElement))).toBe(true);

/** Waits until the screen has given its first control the focus. */
export const focusOnScreen = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.activeElement?.closest('main') != null)).toBe(true);
