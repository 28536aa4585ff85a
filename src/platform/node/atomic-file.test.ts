/*
 * Writes real files in fresh temporary folders and reads them back, covering both the single write
 * and the sliced one.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomic-file';

describe('writeFileAtomic', () => {
  // In the last case the leading 'a' puts index 262,143 on a high surrogate, so the first slice
  // ends one unit early.
  it.each([
    ['a short text', 'hello'],
    ['a long text with pairs across every slice boundary', '😀'.repeat(400_000) + 'ş'],
    ['a long text whose slice boundary falls inside a pair', 'a' + '😀'.repeat(300_000)],
  ])('writes %s byte for byte', (_label, text) => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'telvorin-atomic-')), 'doc.json');
    return writeFileAtomic(file, text).then(() => {
      expect(readFileSync(file, 'utf8')).toBe(text);
    });
  });
});
