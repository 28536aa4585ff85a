import { expect, test } from '@playwright/test';
import { audioPlayerContract } from '../src/core/platform/contracts/audio-player.contract';
import { bundlePageScript } from './harness/bundle';
import type { HarnessOptions } from './harness/audio-player-contract-page';

/** The simulator listens one port above the host (playwright.config.ts). */
const SIM = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 1}`;
const RADIO = `${SIM}/streams/radio`;
const hang = encodeURIComponent(JSON.stringify({ hang: true }));

/** An Icecast-sized burst on connect, so the browser starts at once; ends, stalls and breaks off after ten seconds of it. */
const BURST = 'burst=65536';

const mp3: HarnessOptions = {
  streams: {
    live: `${RADIO}/live/contract.mp3?${BURST}`,
    ends: `${RADIO}/ends/contract.mp3?seconds=10&${BURST}`,
    stalls: `${RADIO}/stall/contract.mp3?seconds=10&${BURST}`,
    cut: `${RADIO}/cut/contract.mp3?seconds=10&${BURST}`,
    neverStarts: `${RADIO}/live/never.mp3?sim-fault=${hang}`,
    missing: `${RADIO}/missing/contract.mp3`,
  },
  loadTimeoutMs: 4000,
  patienceMs: 20_000,
};

let harness = '';

test.beforeAll(async () => {
  harness = await bundlePageScript(new URL('./harness/audio-player-contract-page.ts', import.meta.url));
});

test.describe('AudioPlayer contract: HtmlAudioPlayer in Chromium, MP3 through the host', () => {
  for (const contractCase of audioPlayerContract) {
    test(contractCase.name, async ({ page }) => {
      await page.goto('/');
      await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
      await page.addScriptTag({ content: harness });
      const failure = await page.evaluate(
        ([name, options]) =>
          (window as unknown as { __audioContract: { run(n: string, o: unknown): Promise<string | null> } }).__audioContract.run(
            name,
            options,
          ),
        [contractCase.name, mp3] as const,
      );
      expect(failure).toBeNull();
    });
  }
});
