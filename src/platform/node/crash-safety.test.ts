import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeDocuments, createNodePrefs } from '.';
import { BURST_DOCUMENTS, BURST_KEYS, documentGeneration, keyGeneration } from './crash-burst';

const writer = fileURLToPath(new URL('./crash-writer.ts', import.meta.url));
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Runs the writer from generation `first`, kills it with SIGKILL at a random
 * moment once its burst is under way, and answers the last generation it
 * reported as fully stored. Output written before the kill is still read
 * from the pipe after the child is gone.
 */
function burstAndKill(first: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dataDir, String(first)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let done = first - 1;
    let output = '';
    let errors = '';
    let killTimer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const lines = output.split('\n');
      output = lines.pop() ?? '';
      for (const line of lines) done = Math.max(done, Number(line.replace('done ', '')));
      killTimer ??= setTimeout(() => child.kill('SIGKILL'), Math.floor(Math.random() * 250));
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      clearTimeout(killTimer);
      if (signal !== 'SIGKILL') reject(new Error(`writer ended by itself (${signal ?? _code}): ${errors}`));
      else resolve(done);
    });
  });
}

describe('storage across a crash', () => {
  it('reads every document and key back as its old or its new value after SIGKILL mid-burst', async () => {
    let first = 1;
    let kills = 0;
    for (let run = 0; run < 5; run++) {
      const done = await burstAndKill(first);
      expect(done).toBeGreaterThanOrEqual(first);
      kills++;
      // Everything reported as stored is there: the generation after it may have been under way.
      const allowed = [done, done + 1];

      const documents = createNodeDocuments(dataDir);
      expect(await documents.list()).toEqual([...BURST_DOCUMENTS].sort());
      for (const name of BURST_DOCUMENTS) {
        const text = await documents.read(name);
        expect(text, name).not.toBeNull();
        expect(allowed, `${name} holds an intact value of generation ${documentGeneration(name, text!)}`).toContain(documentGeneration(name, text!));
      }

      // The preference file itself must be whole: a damaged one would only read as empty.
      expect(() => JSON.parse(readFileSync(path.join(dataDir, 'preferences.json'), 'utf8'))).not.toThrow();
      const prefs = await createNodePrefs(dataDir).load();
      for (const key of BURST_KEYS) expect(allowed, `${key} holds generation ${keyGeneration(prefs, key)}`).toContain(keyGeneration(prefs, key));

      first = done + 2;
    }
    expect(kills).toBe(5);
  }, 90_000);
});
