/*
 * Runs the release build on throwaway checkouts in the system's temp folder, each with freshly
 * made keys. Every path the checkout helper creates goes into a shared list that is cleared after
 * each test. The main case hands the built package to the host's own verifier, so both sides are
 * held to the same format.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyUpdatePackage } from '../src/host/updates/update-package';
import { makeSigningKeys } from '../tools/sim';
import { buildRelease, versionDigits } from './release';

const temps: string[] = [];
// splice(0) returns the paths and empties the list in one step, so later tests do not remove them
// again.
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A checkout of version 1.2.3 shipping `shipped` as its public key, and the private key file of `signer`. */
function checkout(signer = makeSigningKeys(), shipped = signer) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'telvorin-release-'));
  temps.push(root);
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name: 'telvorin', version: '1.2.3' }));
  writeFileSync(path.join(root, 'assets', 'update-signing-key.pem'), shipped.publicKeyPem);
  writeFileSync(path.join(root, 'README.md'), '# Telvorin\n');
  // The private key lies beside the checkout, not in it, so it needs its own entry in the cleanup
  // list.
  const keyFile = path.join(root, '..', `${path.basename(root)}-key.pem`);
  writeFileSync(keyFile, signer.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  temps.push(keyFile);
  // An explicit file list replaces `git ls-files`, as this folder is not set up as a git
  // repository.
  return { root, keyFile, files: ['package.json', 'README.md', 'assets/update-signing-key.pem'] };
}

describe('release packages', () => {
  it.each([
    ['1.2.3', 'v123'],
    ['0.0.9', 'v009'],
  ])('names version %s as %s', (version, digits) => {
    expect(versionDigits(version)).toBe(digits);
  });

  // "10" has two digits, "1.2" has two parts, and "3-beta" is not a single digit.
  it.each(['1.10.0', '1.2', '1.2.3-beta'])('refuses version %s, which a package file name cannot carry', (version) => {
    expect(() => versionDigits(version)).toThrow(/cannot be named/);
  });

  it('builds a package the host accepts with the shipped key, and the version-file line', async () => {
    const { root, keyFile, files } = checkout();
    const { file, line } = await buildRelease({ root, outDir: path.join(root, 'out'), keyFile, files });
    expect(path.basename(file)).toBe('telvorin-v123.tgz');
    expect(line).toBe('telvorin = telvorin-v123.tgz');
    expect(await verifyUpdatePackage(file, `${file}.sig`, path.join(root, 'assets', 'update-signing-key.pem'))).toEqual({ name: 'telvorin', version: '1.2.3' });
  });

  it('refuses a private key whose public half is not the shipped one', async () => {
    // The first pair signs and the second pair's public half ships, so the keys differ.
    const { root, keyFile, files } = checkout(makeSigningKeys(), makeSigningKeys());
    await expect(buildRelease({ root, outDir: path.join(root, 'out'), keyFile, files })).rejects.toThrow(/not the one whose public half ships/);
  });
});
