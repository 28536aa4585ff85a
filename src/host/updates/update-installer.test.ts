/**
 * `npm run update` as a user runs it, on an installation folder and a
 * package built in a temporary folder, with a key pair made here and a real
 * `npm ci` in the new version.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildUpdatePackage, makeSigningKeys, minimalPackageFiles, signUpdatePackage, type PackageFiles } from '../../../tools/sim';

/**
 * The npm script is run from this checkout, but the installation it changes is the temporary
 * folder passed through the environment.
 */
const PROJECT = path.resolve(import.meta.dirname, '../../..');
/**
 * One key pair serves the whole run. Its public half is written to key.pem before each test, and
 * writePackage signs with the private half unless given another signer.
 */
const keys = makeSigningKeys();
/**
 * Set afresh before each test. The helpers below read these when called, so they can only be used
 * once beforeEach has run.
 */
let root: string;
let appDir: string;
let keyFile: string;

/**
 * Resolves with any exit code instead of rejecting, so the refusal tests can inspect the failure.
 * Both output streams are joined, so a message is found whichever one it was written to.
 */
function runUpdate(...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    // The "--" makes npm hand what follows to the script. Without it npm would take --rollback as
    // an option of its own.
    const child = spawn('npm', ['run', '--silent', 'update', '--', ...args], {
      cwd: PROJECT,
      env: { ...process.env, TELVORIN_APP_DIR: appDir, TELVORIN_UPDATE_PUBLIC_KEY: keyFile },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The code is null when a signal ended the process; -1 then keeps it apart from the codes the
    // tests expect.
    child.on('exit', (code) => resolve({ code: code ?? -1, output }));
  });
}

/** Writes a package and its ".sig" into the temporary folder. */
function writePackage(name: string, files: PackageFiles, options: { links?: Record<string, string>; tamper?: boolean; signer?: typeof keys } = {}): string {
  const body = buildUpdatePackage(files, { links: options.links });
  const file = path.join(root, 'downloads', name);
  mkdirSync(path.dirname(file), { recursive: true });
  const signature = signUpdatePackage(body, (options.signer ?? keys).privateKey);
  // The signature was made above, over the untouched bytes. Flipping one bit afterwards leaves a
  // well-formed signature that no longer fits the package.
  if (options.tamper) body[body.length - 30] ^= 0x01;
  writeFileSync(file, body);
  writeFileSync(`${file}.sig`, signature);
  return file;
}

/**
 * The extra files are spread last, so they can add to the package or replace one of its standard
 * files. The file new.txt marks the new version, as old.txt marks the installed one.
 */
const newVersion = (extra: PackageFiles = {}) => ({ ...minimalPackageFiles('telvorin', '3.0.0'), 'new.txt': 'the new version\n', ...extra });
const read = (file: string) => readFileSync(file, 'utf8');
/**
 * Lists whatever starts with "app" in the temporary folder, leaving out key.pem and downloads. An
 * exact comparison therefore also catches any leftover folder with that prefix.
 */
const folders = () => readdirSync(root).filter((name) => name.startsWith('app')).sort();

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'telvorin-install-'));
  appDir = path.join(root, 'app');
  keyFile = path.join(root, 'key.pem');
  writeFileSync(keyFile, keys.publicKeyPem);
  mkdirSync(appDir);
  for (const [name, text] of Object.entries({ ...minimalPackageFiles('telvorin', '1.0.0'), 'old.txt': 'the installed version\n' })) {
    writeFileSync(path.join(appDir, name), text);
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('npm run update', () => {
  it('installs beside the current version, switches over, and rolls back once', async () => {
    // The nested asset checks that subfolders are unpacked too.
    const file = writePackage('telvorin-v300.tgz', newVersion({ 'assets/tv/tr.m3u': '#EXTM3U\n' }));
    const installed = await runUpdate(file);
    expect(installed.output).toContain('Installed 3.0.0');
    expect(installed.code).toBe(0);
    expect(folders()).toEqual(['app', 'app.previous']);
    expect(JSON.parse(read(path.join(appDir, 'package.json'))).version).toBe('3.0.0');
    expect(read(path.join(appDir, 'assets/tv/tr.m3u'))).toBe('#EXTM3U\n');
    // The old file must be gone: the new version replaces the folder and is not copied over it.
    expect(existsSync(path.join(appDir, 'old.txt'))).toBe(false);
    expect(read(path.join(appDir, 'new.txt'))).toBe('the new version\n');
    expect(read(path.join(appDir + '.previous', 'old.txt'))).toBe('the installed version\n');

    // Going back uses up app.previous, so only app remains.
    const back = await runUpdate('--rollback');
    expect(back.code).toBe(0);
    expect(folders()).toEqual(['app']);
    expect(JSON.parse(read(path.join(appDir, 'package.json'))).version).toBe('1.0.0');
    expect(existsSync(path.join(appDir, 'new.txt'))).toBe(false);

    // With no previous folder left, a second rollback must fail and leave version 1.0.0 in place.
    const again = await runUpdate('--rollback');
    expect(again.code).toBe(1);
    expect(again.output).toMatch(/Update refused: there is no previous version to go back to/);
    expect(JSON.parse(read(path.join(appDir, 'package.json'))).version).toBe('1.0.0');
  });

  // Goes from 1.0.0 to 3.0.0 to 4.0.0. Afterwards app.previous holds 3.0.0, so the second update
  // has replaced the copy of 1.0.0 instead of adding another folder.
  it('keeps only the version before the last update', async () => {
    expect((await runUpdate(writePackage('telvorin-v300.tgz', newVersion()))).code).toBe(0);
    const fourth = { ...minimalPackageFiles('telvorin', '4.0.0'), 'fourth.txt': '4\n' };
    expect((await runUpdate(writePackage('telvorin-v400.tgz', fourth))).code).toBe(0);
    expect(folders()).toEqual(['app', 'app.previous']);
    expect(JSON.parse(read(path.join(appDir + '.previous', 'package.json'))).version).toBe('3.0.0');
  });

  // Each row gives a function instead of a finished path, because the table is built before
  // beforeEach has created the temporary folder.
  it.each<[string, () => string, RegExp]>([
    ['a package changed after signing', () => writePackage('telvorin-v300.tgz', newVersion(), { tamper: true }), /the package signature is not valid/],
    ['a package signed with another key', () => writePackage('telvorin-v300.tgz', newVersion(), { signer: makeSigningKeys() }), /the package signature is not valid/],
    [
      'a package without its signature',
      () => {
        const file = writePackage('telvorin-v300.tgz', newVersion());
        // The package itself stays correctly built, so the absent signature file is the only
        // reason for a refusal.
        rmSync(`${file}.sig`);
        return file;
      },
      /the package has no signature/,
    ],
    ['a package of another application', () => writePackage('radyo-v300.tgz', minimalPackageFiles('radyo', '3.0.0')), /the package is not telvorin/],
    [
      'a version whose npm ci fails',
      // The lock file does not hold the dependency package.json asks for.
      () => writePackage('telvorin-v300.tgz', { ...newVersion(), 'package.json': JSON.stringify({ name: 'telvorin', version: '3.0.0', dependencies: { 'left-pad': '1.3.0' } }) }),
      /npm ci failed in the new version/,
    ],
    ['a package with a path out of its folder', () => writePackage('telvorin-v300.tgz', { ...newVersion(), '../../outside.txt': 'escaped\n' }), /path contains '\.\.'/],
    ['a file that does not exist', () => path.join(root, 'missing.tgz'), /the package has no signature|no such file/],
  ])('refuses %s and leaves the installed version as it was', async (_label, make, message) => {
    const result = await runUpdate(make());
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
    // No app.previous may appear: a refused update must not have begun the switch, nor left a
    // half-made version beside the installed one. This also holds for the npm ci row, which fails
    // only after unpacking.
    expect(folders()).toEqual(['app']);
    expect(JSON.parse(read(path.join(appDir, 'package.json'))).version).toBe('1.0.0');
    expect(read(path.join(appDir, 'old.txt'))).toBe('the installed version\n');
    expect(existsSync(path.join(root, 'outside.txt'))).toBe(false);
  });

  // A link does not cause a refusal. The package installs normally and the link is left out, while
  // the ordinary files arrive.
  it('unpacks no links', async () => {
    const result = await runUpdate(writePackage('telvorin-v300.tgz', newVersion(), { links: { 'passwd-link': '/etc/passwd' } }));
    expect(result.code).toBe(0);
    expect(existsSync(path.join(appDir, 'passwd-link'))).toBe(false);
    expect(read(path.join(appDir, 'new.txt'))).toBe('the new version\n');
  });

  it('answers with its usage for anything else', async () => {
    const result = await runUpdate();
    // Code 2 marks a wrong call, distinct from 1 for an update that was refused.
    expect(result.code).toBe(2);
    expect(result.output).toMatch(/usage: npm run update -- <package file>/);
  });
});
