import { test } from '@playwright/test';
import { tourDialogs } from './harness/dialog-tour';
import { SCREENS_DIR, SIZES, transitionsDone, VARIANTS } from './screen-variants';

/** Pictures of the dialogs of an update, of work under way, of casting, playlists, the guide and a library file (only with TELVORIN_SCREENSHOTS=1). */
test.describe('dialog pictures', () => {
  test.skip(!process.env.TELVORIN_SCREENSHOTS, 'pictures only on request (TELVORIN_SCREENSHOTS=1)');

  const runs = [
    ...VARIANTS.map((look) => ({ look, size: SIZES[1] })),
    // The phone once: the layouts that change with the width.
    { look: VARIANTS[0], size: SIZES[0] },
  ];
  for (const { look, size } of runs) {
    test(`${look.name} at ${size.name} size`, async ({ page }) => {
      test.setTimeout(240_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      await tourDialogs(page, look, async (where) => {
        await transitionsDone(page);
        await page.screenshot({ path: `${SCREENS_DIR}/dialog-${where.replace(/ /g, '-')}-${size.name}-${look.name}.png` });
      });
    });
  }
});
