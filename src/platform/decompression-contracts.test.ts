import { describe, it } from 'vitest';
import { decompressionContract } from '../core/platform/contracts/decompression.contract';
import { webDecompression } from '../core/platform';
import { createNodeDecompression } from './node';

// The web one runs on Node's own DecompressionStream here, and on Chromium's in the browser tests.
describe.each([
  ['node:zlib (the Node platform)', createNodeDecompression],
  ["DecompressionStream (the browser's and the in-memory platform's)", webDecompression],
])('Decompression contract: %s', (_name, make) => {
  it.each(decompressionContract.map((c) => [c.name, c] as const))('%s', async (_caseName, contractCase) => {
    await contractCase.run(make());
  });
});
