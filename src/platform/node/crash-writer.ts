/**
 * Child process of the crash test: writes generation after generation of
 * documents and preferences through the Node platform, each generation all at
 * once, and prints "done N" when generation N is fully stored. It never ends
 * by itself; the test kills it.
 *   node --import tsx crash-writer.ts <dataDir> <first generation>
 */
import { createNodePlatform } from '.';
import { BURST_DOCUMENTS, BURST_KEYS, documentText, writeKey } from './crash-burst';

const [dataDir, first] = process.argv.slice(2);
const platform = createNodePlatform({ dataDir, captureLog: true });
const prefs = await platform.prefs.load();

for (let generation = Number(first); ; generation++) {
  await Promise.all([
    ...BURST_DOCUMENTS.map((name) => platform.documents.write(name, documentText(name, generation))),
    ...BURST_KEYS.map((key) => writeKey(prefs, key, generation)),
  ]);
  process.stdout.write(`done ${generation}\n`);
}
