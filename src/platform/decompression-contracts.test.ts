import { describe, it } from 'vitest';
import { decompressionContract } from '../core/platform/contracts/decompression.contract';
import { webDecompression } from '../core/platform';
import { createNodeDecompression } from './node';

const cases = (which: (c: (typeof decompressionContract)[number]) => boolean) =>
  decompressionContract.filter(which).map((c) => [c.name, c] as const);

describe('Decompression contract: node:zlib (the Node platform)', () => {
  it.each(cases(() => true))('%s', async (_name, contractCase) => {
    await contractCase.run(createNodeDecompression());
  });
});

// Node's own DecompressionStream reads its whole input ahead of the reader (a 45 MB gzip guide sits in
// memory within the first 50 MB inflated), so the cases about pacing run on Chromium's only (e2e).
describe("Decompression contract: DecompressionStream (Node's; the browser's runs in Chromium)", () => {
  it.each(cases((c) => !c.paced))('%s', async (_name, contractCase) => {
    await contractCase.run(webDecompression());
  });
});
