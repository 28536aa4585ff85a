/**
 * `npm run release -- <output folder>`: builds this checkout's update package
 * (every file git tracks, under "package/", gzip-compressed tar) named
 * "telvorin-v<digits>.tgz" after the version in package.json, and signs it
 * with the private key in the file TELVORIN_RELEASE_KEY (PEM, Ed25519),
 * writing "<package>.sig" beside it. The private key never belongs in the
 * repository; only its public half ships, as assets/update-signing-key.pem.
 * Prints the version-file line to publish.
 */
import { execFileSync } from 'node:child_process';
import { createPrivateKey, createPublicKey, sign } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { create } from 'tar';
import { APP_PACKAGE_NAME } from '../src/host/updates/update-package';

/** "1.2.3" → "v123": the update check reads one digit per component. */
export function versionDigits(version: string): string {
  const parts = version.split('.');
  if (parts.length !== 3 || !parts.every((p) => /^\d$/.test(p))) {
    throw new Error(`version ${version} cannot be named in a package file: use three one-digit numbers`);
  }
  return 'v' + parts.join('');
}

export async function buildRelease(options: { root: string; outDir: string; keyFile: string; files?: string[] }): Promise<{ file: string; line: string }> {
  const manifest = JSON.parse(readFileSync(path.join(options.root, 'package.json'), 'utf8')) as { name: string; version: string };
  if (manifest.name !== APP_PACKAGE_NAME) throw new Error(`package.json names ${manifest.name}, not ${APP_PACKAGE_NAME}`);
  const privateKey = createPrivateKey(readFileSync(options.keyFile));
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error('the release key is not an Ed25519 private key');
  const shipped = readFileSync(path.join(options.root, 'assets', 'update-signing-key.pem'), 'utf8');
  if (createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString().trim() !== shipped.trim()) {
    throw new Error('the release key is not the one whose public half ships in assets/update-signing-key.pem');
  }
  const files =
    options.files ??
    execFileSync('git', ['ls-files', '-z'], { cwd: options.root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  const name = `${APP_PACKAGE_NAME}-${versionDigits(manifest.version)}.tgz`;
  mkdirSync(options.outDir, { recursive: true });
  const file = path.join(options.outDir, name);
  await create({ gzip: true, file, cwd: options.root, prefix: 'package', portable: true, noDirRecurse: true }, files);
  writeFileSync(`${file}.sig`, sign(null, readFileSync(file), privateKey).toString('base64') + '\n');
  return { file, line: `${APP_PACKAGE_NAME} = ${name}` };
}

if (process.argv[1]?.endsWith('release.ts')) {
  const keyFile = process.env.TELVORIN_RELEASE_KEY;
  const outDir = process.argv[2];
  if (!keyFile || !outDir) {
    console.error('usage: TELVORIN_RELEASE_KEY=<private key file> npm run release -- <output folder>');
    process.exit(2);
  }
  buildRelease({ root: path.resolve(import.meta.dirname, '..'), outDir: path.resolve(outDir), keyFile }).then(
    ({ file, line }) => console.log(`Wrote ${file} and ${file}.sig\nVersion file line: ${line}`),
    (error: unknown) => {
      console.error(`Release failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
