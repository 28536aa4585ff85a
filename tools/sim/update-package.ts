/**
 * Update packages as the maker's release script builds them: a gzip-compressed
 * tar with every file under "package/", signed with a detached Ed25519
 * signature (base64 text, the content of "<file>.sig"). Tests and the
 * simulated update server build theirs in memory with these helpers.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { gzipSync } from 'node:zlib';

export type PackageFiles = Record<string, string | Uint8Array>;

function field(header: Buffer, offset: number, length: number, text: string): void {
  header.write(text.slice(0, length), offset, length, 'utf8');
}

function octal(value: number, length: number): string {
  return value.toString(8).padStart(length - 1, '0') + '\0';
}

function tarHeader(name: string, size: number, type: '0' | '5' | '2', linkName = ''): Buffer {
  if (Buffer.byteLength(name) > 100) throw new Error(`name too long for a plain tar header: ${name}`);
  const header = Buffer.alloc(512);
  field(header, 0, 100, name);
  field(header, 100, 8, octal(type === '5' ? 0o755 : 0o644, 8));
  field(header, 108, 8, octal(0, 8));
  field(header, 116, 8, octal(0, 8));
  field(header, 124, 12, octal(size, 12));
  field(header, 136, 12, octal(1_700_000_000, 12));
  field(header, 148, 8, '        ');
  field(header, 156, 1, type);
  field(header, 157, 100, linkName);
  field(header, 257, 6, 'ustar\0');
  field(header, 263, 2, '00');
  let sum = 0;
  for (const byte of header) sum += byte;
  field(header, 148, 8, sum.toString(8).padStart(6, '0') + '\0 ');
  return header;
}

/**
 * A gzip-compressed tar of `files` (paths relative to the package root, "/"
 * separated), each stored under `root` ("package/" unless told). `links`
 * adds symbolic links (path → target), which a package must never carry.
 */
export function buildUpdatePackage(files: PackageFiles, options: { root?: string; links?: Record<string, string> } = {}): Buffer {
  const root = options.root ?? 'package/';
  const blocks: Buffer[] = [];
  for (const [name, content] of Object.entries(files)) {
    const body = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
    blocks.push(tarHeader(root + name, body.length, '0'), body, Buffer.alloc((512 - (body.length % 512)) % 512));
  }
  for (const [name, target] of Object.entries(options.links ?? {})) blocks.push(tarHeader(root + name, 0, '2', target));
  blocks.push(Buffer.alloc(1024));
  return gzipSync(Buffer.concat(blocks));
}

/** The two files every package needs: a package.json naming `name` and a lock file npm ci accepts (no dependencies). */
export function minimalPackageFiles(name: string, version: string, extra: Record<string, unknown> = {}): PackageFiles {
  const manifest = { name, version, private: true, ...extra };
  const lock = { name, version, lockfileVersion: 3, requires: true, packages: { '': { name, version } } };
  return { 'package.json': JSON.stringify(manifest, null, 2) + '\n', 'package-lock.json': JSON.stringify(lock, null, 2) + '\n' };
}

export interface SigningKeys {
  privateKey: KeyObject;
  publicKeyPem: string;
}

export function makeSigningKeys(): SigningKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
}

/** The content of "<file>.sig": the Ed25519 signature of the package bytes, in base64. */
export function signUpdatePackage(bytes: Uint8Array, privateKey: KeyObject): string {
  return sign(null, bytes, privateKey).toString('base64') + '\n';
}
