import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { config } from '../../core/config';
import { HttpError, PlatformException, type HttpClient, type UpdateDownloadProgress, type UpdateDownloadResult } from '../../core/platform';
import { UpdateRefusedError, verifyUpdatePackage } from './update-package';

export interface UpdateDownloaderOptions {
  http: HttpClient;
  /** The updates folder under the host's data folder. */
  dir: string;
  publicKeyFile: string;
  /** The folder of the installed application, where `npm run update` runs. */
  appDir: string;
  onProgress(event: UpdateDownloadProgress): void;
  /** Packages larger than this are refused, announced or not. */
  maxBytes?: number;
  /** The whole download, from the request to the last byte. */
  timeoutMs?: number;
  /** Waiting for the server's answer, and for more bytes once it streams. */
  idleTimeoutMs?: number;
  /** At most one progress event this often (the first and the last always go out). */
  progressEveryMs?: number;
}

export const DEFAULT_MAX_UPDATE_BYTES = 256 * 1024 * 1024;
const MAX_SIGNATURE_BYTES = 4096;
const SIGNATURE_TIMEOUT_MS = 15_000;
/** A package name as the update server gives it: one plain file name. */
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,150}$/;
const PART = '.part-';

/** Quotes a path for a POSIX shell when it needs it. */
export function shellWord(text: string): string {
  return /^[A-Za-z0-9_@%+=:,./-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

export function installCommand(appDir: string, packageFile: string): string {
  return `cd ${shellWord(appDir)} && npm run update -- ${shellWord(packageFile)}`;
}

function failure(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error instanceof UpdateRefusedError) return new PlatformException('refused', error.message);
  if (error instanceof HttpError) return new PlatformException('download', `the download failed: ${error.message}`);
  return new PlatformException('io', error instanceof Error ? error.message : String(error));
}

/**
 * Downloads update packages of the configured update server into the
 * updates folder and verifies them before anything else may touch them.
 * Bytes land in a temporary file beside the target; a download that is cut,
 * stalls, takes too long, grows too large or fails a check leaves nothing
 * behind. Only a verified package (with its ".sig") gets its real name.
 * Two requests for the same package share one download.
 */
export class UpdateDownloader {
  private readonly running = new Map<string, Promise<UpdateDownloadResult>>();

  constructor(private readonly options: UpdateDownloaderOptions) {}

  /** The package file name of an address of the update server's download location. */
  packageNameOf(url: unknown): string {
    const base = config().updateBaseUrl.replace(/\/+$/, '') + '/download/';
    if (typeof url !== 'string' || !url.startsWith(base)) throw new PlatformException('badArgs', 'not a package of the update server');
    const name = url.slice(base.length);
    if (!PACKAGE_NAME.test(name) || name.endsWith('.sig') || name === 'version.txt' || name.includes(PART)) {
      throw new PlatformException('badArgs', 'not a package name');
    }
    return name;
  }

  download(url: unknown): Promise<UpdateDownloadResult> {
    let name: string;
    try {
      name = this.packageNameOf(url);
    } catch (error) {
      return Promise.reject(error);
    }
    let run = this.running.get(name);
    if (!run) {
      run = this._download(url as string, name).finally(() => this.running.delete(name));
      this.running.set(name, run);
    }
    return run;
  }

  private async _download(url: string, name: string): Promise<UpdateDownloadResult> {
    const { dir } = this.options;
    const stamp = randomBytes(6).toString('hex');
    const partFile = path.join(dir, `${name}${PART}${stamp}`);
    const partSignature = path.join(dir, `${name}.sig${PART}${stamp}`);
    try {
      await mkdir(dir, { recursive: true });
      await this._sweep(name);
      await this._fetchPackage(url, partFile);
      const signature = await this._fetchSignature(`${url}.sig`);
      await writeFile(partSignature, signature);
      await verifyUpdatePackage(partFile, partSignature, this.options.publicKeyFile);
      const target = path.join(dir, name);
      await rename(partSignature, `${target}.sig`);
      await rename(partFile, target);
      return { path: target, command: installCommand(this.options.appDir, target) };
    } catch (error) {
      throw failure(error);
    } finally {
      await Promise.all([rm(partFile, { force: true }), rm(partSignature, { force: true })]);
    }
  }

  /** Temporary files of an earlier attempt at this package that did not end (the host was stopped). */
  private async _sweep(name: string): Promise<void> {
    const names = await readdir(this.options.dir).catch(() => [] as string[]);
    const stale = names.filter((file) => file.startsWith(`${name}${PART}`) || file.startsWith(`${name}.sig${PART}`));
    await Promise.all(stale.map((file) => rm(path.join(this.options.dir, file), { force: true })));
  }

  private async _fetchPackage(url: string, partFile: string): Promise<void> {
    const maxBytes = this.options.maxBytes ?? DEFAULT_MAX_UPDATE_BYTES;
    const timeoutMs = this.options.timeoutMs ?? 20 * 60_000;
    const idleTimeoutMs = this.options.idleTimeoutMs ?? 30_000;
    const controller = new AbortController();
    let overtime = false;
    const timer = setTimeout(() => {
      overtime = true;
      controller.abort();
    }, timeoutMs);
    const file = await open(partFile, 'wx');
    let progress: ReturnType<UpdateDownloader['_progress']> | null = null;
    try {
      const response = await this.options.http.send({ method: 'GET', url, timeoutMs: idleTimeoutMs, idleTimeoutMs, signal: controller.signal });
      if (response.status !== 200) {
        await response.cancel();
        throw new PlatformException('download', `the update server answered HTTP ${response.status}`);
      }
      const announced = Number(response.headers['content-length']);
      const total = Number.isSafeInteger(announced) && announced >= 0 && response.headers['content-length'] !== undefined ? announced : -1;
      if (total > maxBytes) {
        await response.cancel();
        throw new PlatformException('tooLarge', `the package is larger than ${maxBytes} bytes`);
      }
      progress = this._progress(url, total);
      const reader = response.body.getReader();
      let received = 0;
      progress.report(0, true);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        if (received > maxBytes) {
          await reader.cancel().catch(() => undefined);
          throw new PlatformException('tooLarge', `the package is larger than ${maxBytes} bytes`);
        }
        await file.write(value);
        progress.report(received, false);
      }
      if (total !== -1 && received !== total) throw new PlatformException('download', `the download was cut after ${received} of ${total} bytes`);
      await file.sync();
      progress.report(received, true);
    } catch (error) {
      if (overtime) throw new PlatformException('download', `the download took longer than ${Math.round(timeoutMs / 1000)} s`);
      throw error;
    } finally {
      clearTimeout(timer);
      progress?.stop();
      await file.close();
    }
  }

  private async _fetchSignature(url: string): Promise<Uint8Array> {
    const response = await this.options.http.send({ method: 'GET', url, timeoutMs: SIGNATURE_TIMEOUT_MS });
    if (response.status !== 200) {
      await response.cancel();
      throw new PlatformException('refused', `the package has no signature (HTTP ${response.status})`);
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_SIGNATURE_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw new PlatformException('refused', 'the package signature is not an Ed25519 signature');
      }
      chunks.push(value);
    }
    return Buffer.concat(chunks);
  }

  /** Throttled progress: at most one event per interval, the latest value sent when the interval ends. */
  private _progress(url: string, total: number): { report(received: number, force: boolean): void; stop(): void } {
    const every = this.options.progressEveryMs ?? 100;
    let last = 0;
    let pending: ReturnType<typeof setTimeout> | null = null;
    let latest = 0;
    const emit = () => {
      last = Date.now();
      try {
        this.options.onProgress({ url, received: latest, total });
      } catch {
        // a page that went away must not stop the download
      }
    };
    const stop = () => {
      if (pending) clearTimeout(pending);
      pending = null;
    };
    return {
      report(received, force) {
        latest = received;
        const wait = every - (Date.now() - last);
        if (force || wait <= 0) {
          stop();
          emit();
        } else {
          pending ??= setTimeout(() => {
            pending = null;
            emit();
          }, wait);
        }
      },
      stop,
    };
  }
}
