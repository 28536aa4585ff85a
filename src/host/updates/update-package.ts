import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { list, type ReadEntry } from 'tar';

/**
 * What makes a downloaded file an update package of this application: a
 * gzip-compressed tar whose "package/package.json" names it, carrying a
 * detached Ed25519 signature ("<file>.sig": the 64 bytes, raw or in base64)
 * made with the maker's release key. The public half of that key ships as
 * `UPDATE_PUBLIC_KEY_ASSET`; a configured file may stand in for it.
 */
export const APP_PACKAGE_NAME = 'telvorin';
export const UPDATE_PUBLIC_KEY_ASSET = 'update-signing-key.pem';
export const MANIFEST_ENTRY = 'package/package.json';
const MAX_MANIFEST_BYTES = 1024 * 1024;
const SIGNATURE_BYTES = 64;

/** A package refused by a check; its message says why, for the log and the user. */
export class UpdateRefusedError extends Error {
  override readonly name = 'UpdateRefusedError';
}

/** The public key to check packages with: the configured file, else the one in the assets folder. */
export function updatePublicKeyFile(assetsDir: string, configured?: string): string {
  const file = configured?.trim();
  return file ? path.resolve(file) : path.join(assetsDir, UPDATE_PUBLIC_KEY_ASSET);
}

export async function loadPublicKey(file: string): Promise<KeyObject> {
  let pem: string;
  try {
    pem = await readFile(file, 'utf8');
  } catch (error) {
    throw new UpdateRefusedError(`the update signing key cannot be read (${file}): ${(error as Error).message}`);
  }
  let key: KeyObject;
  try {
    key = createPublicKey(pem);
  } catch {
    throw new UpdateRefusedError(`the update signing key is not a public key (${file})`);
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new UpdateRefusedError(`the update signing key is not an Ed25519 key (${file})`);
  return key;
}

/** The signature in a ".sig" file: 64 raw bytes, or their base64 text. */
export function parseSignature(content: Uint8Array): Buffer {
  if (content.length === SIGNATURE_BYTES) return Buffer.from(content);
  const text = Buffer.from(content).toString('latin1').trim();
  if (/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length === SIGNATURE_BYTES) return bytes;
  }
  throw new UpdateRefusedError('the package signature is not an Ed25519 signature');
}

export function checkSignature(packageBytes: Uint8Array, signature: Uint8Array, key: KeyObject): void {
  let valid = false;
  try {
    valid = verify(null, packageBytes, key, parseSignature(signature));
  } catch (error) {
    if (error instanceof UpdateRefusedError) throw error;
  }
  if (!valid) throw new UpdateRefusedError('the package signature is not valid');
}

export interface PackageManifest {
  name: string;
  version: string;
}

/** Reads "package/package.json" out of a package file. */
export async function readPackageManifest(file: string): Promise<PackageManifest> {
  let text: string | null = null;
  let tooLarge = false;
  try {
    await list({
      file,
      strict: true,
      filter: (entryPath) => entryPath.replace(/^\.\//, '') === MANIFEST_ENTRY,
      onReadEntry: (entry: ReadEntry) => {
        if (entry.type !== 'File' || entry.size > MAX_MANIFEST_BYTES) {
          tooLarge = entry.size > MAX_MANIFEST_BYTES;
          entry.resume();
          return;
        }
        const chunks: Buffer[] = [];
        entry.on('data', (chunk: Buffer) => chunks.push(chunk));
        entry.on('end', () => (text = Buffer.concat(chunks).toString('utf8')));
      },
    });
  } catch (error) {
    throw new UpdateRefusedError(`the package is not a readable archive: ${(error as Error).message}`);
  }
  if (tooLarge) throw new UpdateRefusedError('the package manifest is too large');
  if (text === null) throw new UpdateRefusedError(`the package has no ${MANIFEST_ENTRY}`);
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    throw new UpdateRefusedError(`the package's package.json is not JSON`);
  }
  const { name, version } = (manifest ?? {}) as { name?: unknown; version?: unknown };
  return { name: typeof name === 'string' ? name : '', version: typeof version === 'string' ? version : '' };
}

/**
 * Checks a package file and its signature file; answers its manifest. The
 * signature is checked first, so nothing of an unsigned file is ever unpacked.
 */
export async function verifyUpdatePackage(file: string, signatureFile: string, publicKeyFile: string): Promise<PackageManifest> {
  const key = await loadPublicKey(publicKeyFile);
  let signature: Buffer;
  try {
    signature = await readFile(signatureFile);
  } catch {
    throw new UpdateRefusedError(`the package has no signature (${path.basename(signatureFile)})`);
  }
  checkSignature(await readFile(file), signature, key);
  const manifest = await readPackageManifest(file);
  if (manifest.name !== APP_PACKAGE_NAME) {
    throw new UpdateRefusedError(`the package is not ${APP_PACKAGE_NAME} (its package.json names "${manifest.name.slice(0, 60)}")`);
  }
  return manifest;
}
