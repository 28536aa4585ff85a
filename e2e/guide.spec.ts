import { expect, test, type Page } from '@playwright/test';
import { applyLook } from './harness/app-page';
import { GUIDE_CHANNELS as CHANNELS, seedWithGuide } from './harness/guide-seed';
import { SIZES, VARIANTS } from './screen-variants';

type Holder = Record<string, unknown> & { [method: string]: (...args: unknown[]) => unknown };
type Telvorin = { registry: { get(key: string): Holder } };

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('tv-list-menu').click();
  await page.getByTestId(`menu-${entry}`).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** What the guide says is on air now on a channel, asked of the state holder. */
async function onAirTitle(page: Page, tvgId: string): Promise<string | null> {
  return page.evaluate((id) => {
    const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv');
    const program = tv.getCurrentProgram(id) as { title: string } | null;
    return program ? program.title : null;
  }, tvgId);
}

/** The description the guide gives the programme on air now on a channel, asked of the state holder. */
async function onAirDescription(page: Page, tvgId: string): Promise<string | null> {
  return page.evaluate((id) => {
    const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv');
    const program = tv.getCurrentProgram(id) as { description?: string } | null;
    return program?.description ?? null;
  }, tvgId);
}

const row = (page: Page, id: string) => page.locator(`[data-testid="guide-row"][data-channel-id="${id}"]`);

test.describe('programme guide', () => {
  test('shows what is on now, where now is, opens a block and plays from the grid', async ({ page }) => {
    await seedWithGuide(page);
    await menu(page, 'guide_view');
    await expect(page.getByTestId('guide-grid')).toBeVisible();

    const title = await onAirTitle(page, 'TRT1.tr');
    expect(title).not.toBeNull();
    const current = row(page, 'trt1').locator('[data-on-air="true"]');
    await expect(current).toHaveCount(1);
    await expect(current).toContainText(title!);
    // A channel the guide does not know has one block that says so.
    await expect(row(page, 'local').getByTestId('guide-empty')).toHaveText('No programme information');

    // The line stands inside the running programme, in proportion to its elapsed time.
    const line = await page.getByTestId('guide-now-line').boundingBox();
    const block = await current.boundingBox();
    const share = await page.evaluate(() => {
      const tv = (window as unknown as { __telvorin: Telvorin }).__telvorin.registry.get('tv');
      const p = tv.getCurrentProgram('TRT1.tr') as { start: Date; stop: Date };
      return (Date.now() - p.start.getTime()) / (p.stop.getTime() - p.start.getTime());
    });
    expect(line && block).toBeTruthy();
    const lineX = line!.x + line!.width / 2;
    expect(Math.abs(lineX - (block!.x + share * block!.width))).toBeLessThan(6);

    await current.click();
    const details = page.getByTestId('guide-details');
    await expect(details.getByRole('heading')).toHaveText(title!);
    await expect(page.getByTestId('guide-details-channel')).toHaveText('TRT 1');
    // The simulator's guide describes every programme (with references: "&amp;", "&#9733;").
    const description = await onAirDescription(page, 'TRT1.tr');
    expect(description).toContain('Guests & hosts');
    await expect(page.getByTestId('guide-details-description')).toHaveText(description!);
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);

    // A programme later today opens without "Watch"; the running one has it and plays the channel.
    await row(page, 'trt1').getByTestId('guide-block').last().click();
    await expect(details).toBeVisible();
    await expect(page.getByTestId('guide-watch')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('guide-now').click();
    await current.click();
    await page.getByTestId('guide-watch').click();
    await expect(page.getByTestId('player-title')).toHaveText(/TRT 1/);

    // Back in the list, the guide is the view it left, across a reload too.
    await page.goBack();
    await expect(page.getByTestId('guide-grid')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('guide-grid')).toBeVisible();
    // The description was kept with the guide on the device.
    await current.click();
    await expect(page.getByTestId('guide-details-description')).toHaveText(description!);
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
    await row(page, 'show').getByTestId('guide-channel').click();
    await expect(page.getByTestId('player-title')).toHaveText(/Show TV/);
  });

  test('moves block to block and channel to channel with the keys', async ({ page }) => {
    await seedWithGuide(page);
    await menu(page, 'guide_view');
    await expect(page.getByTestId('guide-row')).toHaveCount(CHANNELS.length);
    const order = await page.getByTestId('guide-row').evaluateAll((rows) =>
      rows
        .map((r) => [Number(r.getAttribute('aria-rowindex')), (r as HTMLElement).dataset.channelId!] as const)
        .sort((a, b) => a[0] - b[0])
        .map((r) => r[1]),
    );
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return {
          row: el?.closest<HTMLElement>('[data-testid="guide-row"]')?.dataset.channelId ?? null,
          testId: el?.dataset.testid ?? null,
          onAir: el?.dataset.onAir === 'true',
          title: el?.getAttribute('aria-label') ?? '',
        };
      });
    const first = order.find((id) => id !== 'local')!;
    await row(page, first).getByTestId('guide-channel').focus();
    // Forwards from the channel: what is on now; then the next programme, and back.
    await page.keyboard.press('ArrowRight');
    const onNow = await focused();
    expect(onNow).toMatchObject({ row: first, onAir: true });
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toMatchObject({ row: first, onAir: false, testId: 'guide-block' });
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toMatchObject({ row: first, title: onNow.title });
    // Down keeps the time: the next channel's programme on now, or its empty block.
    for (const id of order.slice(order.indexOf(first) + 1)) {
      await page.keyboard.press('ArrowDown');
      const at = await focused();
      expect(at.row).toBe(id);
      expect(at.testId === 'guide-empty' || at.onAir).toBe(true);
    }
    // A screen at a time: all four fit, so to the first channel and the last.
    await page.keyboard.press('PageUp');
    expect((await focused()).row).toBe(order[0]);
    await page.keyboard.press('PageDown');
    expect((await focused()).row).toBe(order[order.length - 1]);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('guide-details')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('guide-details')).toHaveCount(0);
    // Back at the channel's cell, OK plays it.
    // Back past the earliest programme shown is the channel's cell.
    for (let i = 0; i < 8 && (await focused()).testId !== 'guide-channel'; i++) await page.keyboard.press('ArrowLeft');
    expect(await focused()).toMatchObject({ row: order[order.length - 1], testId: 'guide-channel' });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('player-title')).toBeVisible();
  });

  for (const size of SIZES) {
    test(`guide at ${size.name} size in light, dark and Arabic`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await seedWithGuide(page);
      await menu(page, 'guide_view');
      for (const look of VARIANTS) {
        await applyLook(page, look);
        await page.goto('/tv');
        const current = row(page, 'trt1').locator('[data-on-air="true"]');
        await expect(current).toBeVisible();
        // Time runs from the start edge: right to left in Arabic.
        const now = (await current.boundingBox())!;
        const next = (await current.locator('xpath=following-sibling::*[1]').boundingBox())!;
        if (look.locale === 'ar') expect(next.x).toBeLessThan(now.x);
        else expect(next.x).toBeGreaterThan(now.x);
        await page.screenshot({ path: `test-results/tv-screens/guide-${size.name}-${look.name}.png` });
        await current.click();
        await expect(page.getByTestId('guide-details-description')).toBeVisible();
        // Opened all the way (the dialog fades in).
        await expect(page.getByTestId('guide-details').locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
        await page.screenshot({ path: `test-results/tv-screens/guide-details-${size.name}-${look.name}.png` });
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('guide-details')).toHaveCount(0);
      }
    });
  }
});

test.describe('the upright player', () => {
  const panel = (page: Page) => page.getByTestId('player-panel');
  const nearby = (page: Page, id: string) => panel(page).locator(`[data-testid="nearby-channel"][data-channel-id="${id}"]`);

  test('shows what is on now and next under the picture, and the channels around this one to tap', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedWithGuide(page);
    await page.getByTestId('channel-name').filter({ hasText: 'TRT 1' }).click();
    await expect(page.getByTestId('player-title')).toHaveText('TRT 1');
    const title = await onAirTitle(page, 'TRT1.tr');
    await expect(panel(page).getByTestId('panel-now')).toContainText(title!);
    await expect(panel(page).getByTestId('panel-next')).toBeVisible();
    await expect(nearby(page, 'trt1')).toHaveAttribute('aria-current', 'true');

    // The panel fills the room under the controls down to the bottom of the window.
    const bar = (await page.getByTestId('control-bar').boundingBox())!;
    const room = (await panel(page).boundingBox())!;
    expect(Math.abs(room.y - (bar.y + bar.height))).toBeLessThan(2);
    expect(Math.abs(room.y + room.height - 844)).toBeLessThan(2);

    await nearby(page, 'show').click();
    await expect(page.getByTestId('player-title')).toHaveText('Show TV');
    await expect(nearby(page, 'show')).toHaveAttribute('aria-current', 'true');
    await expect(panel(page).getByTestId('panel-now')).toContainText((await onAirTitle(page, 'ShowTV.tr'))!);
    await nearby(page, 'local').click();
    await expect(page.getByTestId('player-title')).toHaveText('Local Live');
    await expect(panel(page).getByTestId('panel-no-guide')).toHaveText('No programme information');

    // Turned on its side the picture takes the screen again.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(panel(page)).toHaveCount(0);
  });

  test('in light, dark and Arabic', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seedWithGuide(page);
    for (const look of VARIANTS) {
      await applyLook(page, look);
      await page.goto('/tv');
      await page.getByTestId('channel-name').filter({ hasText: 'Show TV' }).click();
      await expect(panel(page).getByTestId('panel-now')).toBeVisible();
      // The times read as a clock reads, in Arabic too: the start stands left of the end.
      const times = panel(page).getByTestId('panel-now-times');
      const [start, end] = (await times.textContent())!.split(' - ');
      const x = (text: string) =>
        times.evaluate((el, wanted) => {
          const node = el.firstChild!;
          const range = document.createRange();
          const at = node.textContent!.indexOf(wanted);
          range.setStart(node, at);
          range.setEnd(node, at + wanted.length);
          return range.getBoundingClientRect().x;
        }, text);
      expect(await x(start)).toBeLessThan(await x(end));
      await page.screenshot({ path: `test-results/tv-screens/player-panel-phone-${look.name}.png` });
    }
  });
});
