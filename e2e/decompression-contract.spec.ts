/*
 * Runs the shared decompression contract against the browser's own DecompressionStream: the page
 * script is bundled once, added to the app's page in each test, and asked to run a single case,
 * which answers null on success or a string otherwise.
 */
import { expect, test } from '@playwright/test';
import { decompressionContract } from '../src/core/platform/contracts/decompression.contract';
import { bundlePageScript } from './harness/bundle';

let harness = '';

// The harness is test code added to the page as an inline script, which the page's own policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  harness = await bundlePageScript(new URL('./harness/decompression-contract-page.ts', import.meta.url));
});

test.describe("Decompression contract: DecompressionStream in Chromium (the app's gunzip)", () => {
  for (const contractCase of decompressionContract) {
    test(contractCase.name, async ({ page }) => {
      await page.goto('/');
      await page.addScriptTag({ content: harness });
      // Only the case's name crosses into the page, because functions can't be serialised.
      const failure = await page.evaluate(
        (name) =>
          (window as unknown as { __decompressionContract: { run(n: string): Promise<string | null> } }).__decompressionContract.run(name),
        contractCase.name,
      );
      expect(failure).toBeNull();
    });
  }
});
