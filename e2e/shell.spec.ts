/*
 * Drives the running app in a browser and checks two things: its theme, and the host's answer to a
 * request that carries no token. The theme test changes mode and seed through the page's own
 * registry, then reads the result back from the document's root element and body with frame().
 * Colours are compared by hue, because a generated primary need not equal its seed. The values
 * read before the reload are the yardstick for those read after it.
 */
import { expect, test, type Page } from '@playwright/test';

/** Hue in degrees of "#rrggbb". */
function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Grey has no hue, and d would be a zero divisor below.
  if (d === 0) return 0;
  // For #00838f blue is the maximum: (0 - 131) / 143 + 4 is about 3.08, so 185 degrees. For
  // #e91e63 the red case gives about -20, which the + 360 turns into 340.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/**
 * Takes the shorter way round the circle: 350 and 10 are 20 apart, not 340.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

type ThemeHolder = { setThemeMode(mode: string): Promise<void>; setSeedColor(color: number): Promise<void> };

async function frame(page: Page) {
  return page.evaluate(() => ({
    brightness: document.documentElement.dataset.brightness,
    primary: document.documentElement.style.getPropertyValue('--telvorin-primary'),
    body: getComputedStyle(document.body).backgroundColor,
  }));
}

test('the app starts, and a theme set through ThemeProvider shows at once and survives a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  // Located by tag: the one-time what's-new dialog may hide the page from the accessibility tree.
  await expect(page.locator('header h1')).toBeVisible();
  await expect.poll(async () => (await frame(page)).brightness).toBe('light');
  const lightPrimary = (await frame(page)).primary;
  // The default seed #00838f is a teal: the generated primary keeps its hue.
  expect(hueDistance(hueOf(lightPrimary), hueOf('#00838f'))).toBeLessThan(20);

  const seed = 0xffe91e63;
  await page.evaluate(async (color) => {
    const registry = (window as unknown as { __telvorin: { registry: { get(key: string): ThemeHolder } } }).__telvorin.registry;
    const theme = registry.get('theme');
    // Waiting for both setters keeps the later reload from overtaking them.
    const stored = Promise.all([theme.setThemeMode('dark'), theme.setSeedColor(color)]);
    await stored;
  }, seed);
  await expect.poll(async () => (await frame(page)).brightness).toBe('dark');
  const darkPrimary = (await frame(page)).primary;
  expect(hueDistance(hueOf(darkPrimary), hueOf('#e91e63'))).toBeLessThan(20);
  expect((await frame(page)).body).not.toBe('rgb(255, 255, 255)');

  await page.reload();
  await expect.poll(async () => (await frame(page)).brightness).toBe('dark');
  expect((await frame(page)).primary).toBe(darkPrimary);
  expect(errors).toEqual([]);
});

test('the host refuses API calls without the page token', async ({ request }) => {
  const response = await request.get('/api/config');
  expect(response.status()).toBe(401);
  expect((await response.json()).error).toMatch(/token/);
});
