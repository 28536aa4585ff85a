import { expect, test } from '@playwright/test';
import { applyLook, bootApp, dismissWhatsNew } from './harness/app-page';
import { VARIANTS } from './screen-variants';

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
