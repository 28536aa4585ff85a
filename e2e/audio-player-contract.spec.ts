import { expect, test } from '@playwright/test';
import { audioPlayerCasesFor } from '../src/core/platform/contracts/audio-player.contract';
import { bundlePageScript } from './harness/bundle';
import type { HarnessOptions } from './harness/audio-player-contract-page';
import { SIM_URL as SIM } from './harness/app-start';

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

const hls: HarnessOptions = {
  streams: {
    live: `${RADIO}/hls/live/index.m3u8`,
    ends: `${RADIO}/hls/ends/index.m3u8`,
    stalls: `${RADIO}/hls/stall/index.m3u8`,
    neverStarts: `${RADIO}/hls/live/index.m3u8?sim-fault=${hang}`,
    missing: `${RADIO}/hls/missing/index.m3u8`,
  },
  loadTimeoutMs: 4000,
  patienceMs: 20_000,
};

let harness = '';

// The harness is test code added to the page as an inline script, which the page's own policy
// refuses (scripts only from the host); the app itself runs under that policy in the other tests.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  harness = await bundlePageScript(new URL('./harness/audio-player-contract-page.ts', import.meta.url));
});

for (const [label, options] of [
  ['MP3 through the host', mp3],
  ['HLS through hls.js and the host', hls],
] as const) {
  test.describe(`AudioPlayer contract: HtmlAudioPlayer in Chromium, ${label}`, () => {
    for (const contractCase of audioPlayerCasesFor(options.streams)) {
      test(contractCase.name, async ({ page }) => {
        await page.goto('/');
        await page.waitForFunction(() => Boolean((window as unknown as { __telvorin?: unknown }).__telvorin));
        await page.addScriptTag({ content: harness });
        const failure = await page.evaluate(
          ([name, given]) =>
            (window as unknown as { __audioContract: { run(n: string, o: unknown): Promise<string | null> } }).__audioContract.run(
              name,
              given,
            ),
          [contractCase.name, options] as const,
        );
        expect(failure).toBeNull();
      });
    }
  });
}
