import { expect, type Page } from '@playwright/test';
import { SIM_URL } from './app-start';

export { SIM_URL };

type Registry = { get(key: string): Record<string, (...args: unknown[]) => unknown> };
type AppHandle = { registry: Registry; platform(): { documents: { write(name: string, text: string): Promise<void> } } };

/** Opens `path` and waits until the app has put its handle on the page. */
export async function bootApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
}

/** Sets the theme mode and the interface language through their state holders. */
export async function applyLook(page: Page, look: { mode: string; locale: string }): Promise<void> {
  await page.evaluate(async ({ mode, locale }) => {
    const { registry } = (window as unknown as { __telvorin: AppHandle }).__telvorin;
    await registry.get('theme').setThemeMode(mode);
    await registry.get('locale').setLocale(locale);
  }, look);
}

/** Writes one of the app's stored documents (the channel or station lists) as the app would. */
export async function writeDocument(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ name, text }) => {
      await (window as unknown as { __telvorin: AppHandle }).__telvorin.platform().documents.write(name, text);
    },
    { name, text: JSON.stringify(value) },
  );
}

export interface SeedChannel {
  id: string;
  name: string;
  path: string;
  country?: string;
  category?: string;
  /** The channel's id in a programme guide; none when left out. */
  tvgId?: string | null;
  /** The channel's logo address (null: none); the simulator's logo of its id when left out. */
  logoUrl?: string | null;
}

/** Channel records as an import leaves them, streaming from the simulator. */
export function channelRecords(channels: readonly SeedChannel[]) {
  return channels.map((c) => ({
    id: c.id,
    name: c.name,
    streamUrl: `${SIM_URL}${c.path}`,
    country: c.country ?? 'Germany',
    category: c.category ?? 'General',
    logoUrl: c.logoUrl === undefined ? `${SIM_URL}/logos/tv/${c.id}.png` : c.logoUrl,
    tvgId: c.tvgId ?? null,
    tvgName: null,
    tvgUrl: null,
    isVod: false,
  }));
}

/** Puts channels into the stored channel list, as an import leaves it, and opens `path` (the TV list). */
export async function seedChannels(page: Page, channels: readonly SeedChannel[], path = '/tv'): Promise<void> {
  await bootApp(page);
  await writeDocument(page, 'tv_custom_channels.json', channelRecords(channels));
  await page.goto(path);
}

export interface SeedStation {
  id: string;
  name: string;
  url: string;
  country?: string;
  tags?: string[];
  /** The station's logo and favicon address; none when left out. */
  logoUrl?: string;
}

/** Station records as the add dialog leaves them. */
export function stationRecords(stations: readonly SeedStation[]) {
  return stations.map((s) => ({
    id: s.id,
    stationuuid: s.id,
    name: s.name,
    streamUrl: s.url,
    url_resolved: s.url,
    country: s.country ?? 'Germany',
    language: 'german',
    tags: s.tags ?? ['pop'],
    logoUrl: s.logoUrl ?? null,
    favicon: s.logoUrl ?? null,
    votes: 0,
    homepage: null,
  }));
}

/** Closes the what's-new notice a new profile gets on the start screen, if it shows. */
export async function dismissWhatsNew(page: Page): Promise<void> {
  const dialog = page.getByTestId('whats-new-dialog');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
}
