import { expect, type Page } from '@playwright/test';
import { channelRecords, writeDocument } from './app-page';

/** Channels of the simulator's Turkish guide, and one the guide does not know. */
export const GUIDE_CHANNELS = [
  { id: 'trt1', name: 'TRT 1', tvgId: 'TRT1.tr' },
  { id: 'show', name: 'Show TV', tvgId: 'ShowTV.tr' },
  { id: 'local', name: 'Local Live', tvgId: null },
  { id: 'star', name: 'Star TV', tvgId: 'StarTV.tr' },
];

type GuideHolder = {
  loaded: Promise<void>;
  epgService: { loadEpgForCountry(code: string, ids: string[]): Promise<number> };
  notifyListeners(): void;
  _saveGuide(): Promise<void>;
};

/** Stores the guide's channels as an import leaves them, opens the TV list and fills the guide from the simulated guide host. */
export async function seedWithGuide(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  await writeDocument(
    page,
    'tv_custom_channels.json',
    channelRecords(GUIDE_CHANNELS.map((c) => ({ ...c, path: `/media/tv/live/index.m3u8?channel=${c.id}`, country: 'Turkey' }))),
  );
  await page.goto('/tv');
  await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
  const added = await page.evaluate(
    async (ids) => {
      const tv = (window as unknown as { __telvorin: { registry: { get(key: string): unknown } } }).__telvorin.registry.get('tv') as GuideHolder;
      await tv.loaded;
      const n = await tv.epgService.loadEpgForCountry('TR', ids);
      tv.notifyListeners();
      // Kept for the next start, as an import keeps it.
      await tv._saveGuide();
      return n;
    },
    GUIDE_CHANNELS.flatMap((c) => (c.tvgId ? [c.tvgId] : [])),
  );
  expect(added).toBeGreaterThan(0);
}
