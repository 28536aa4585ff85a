/*
 * Checks that the version is read from a package.json, and that a manifest without a usable
 * version rejects instead of yielding a value. The cases write small files into one folder shared
 * by the whole run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { manifestPackageInfo } from '.';

const dir = mkdtempSync(path.join(os.tmpdir(), 'telvorin-package-info-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each text gets a random file name, so the cases cannot overwrite one another in the shared
 * folder.
 */
function manifest(text: string): string {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, text);
  return file;
}

describe('the installed version read from a package.json', () => {
  it("is this checkout's version by default", async () => {
    // Read from the file itself, so the expectation follows the version when it changes.
    const { version } = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../package.json'), 'utf8')) as { version: string };
    await expect(manifestPackageInfo().versionName()).resolves.toBe(version);
  });

  it.each([
    ['no version', '{"name":"telvorin"}'],
    ['an empty version', '{"version":""}'],
    ['a version that is not a text', '{"version":3}'],
    ['no JSON', 'version = 3'],
  ])('fails for a file with %s, so that nothing compares as newer', async (_label, text) => {
    await expect(manifestPackageInfo(manifest(text)).versionName()).rejects.toThrow();
  });

  it('fails for a missing file', async () => {
    await expect(manifestPackageInfo(path.join(dir, 'missing.json')).versionName()).rejects.toThrow();
  });
});
