/**
 * Runs the decompression contract inside the page, on the gunzip the app
 * uses there (the browser's DecompressionStream). The browser test bundles
 * this file and adds it to the page.
 */
import { decompressionContract } from '../../src/core/platform/contracts/decompression.contract';
import { webDecompression } from '../../src/core/platform/decompression';

/** Answers null when the case held, else what failed. */
async function run(name: string): Promise<string | null> {
  const contractCase = decompressionContract.find((c) => c.name === name);
  if (!contractCase) return `no contract case named "${name}"`;
  try {
    await contractCase.run(webDecompression());
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

(window as unknown as { __decompressionContract: unknown }).__decompressionContract = { run };
