import { config } from '../config';
import { UpdateInfo } from '../models/update-info';
import { Channels, platform, type UpdateDownloadResult } from '../platform';

/** The key of this application's entry in the update server's version file. */
export const UPDATE_FILE_KEY = 'telvorin';
export const VERSION_FILE_PATH = '/download/version.txt';
export const DOWNLOAD_PATH = '/download/';

/** An update download either ends with a verified package or with the reason it did not. */
export type UpdateDownloadOutcome = ({ ok: true } & UpdateDownloadResult) | { ok: false; error: string };

const INTEGER = /^[+-]?\d+$/;

function versionPart(text: string | undefined): number {
  if (text === undefined) return 0;
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * Asks the maker's update server whether a newer package of this application
 * exists. The server's plain-text version file names, for each product, the
 * current package file; the version is read from that file name ("v" and
 * digits) and compared with the installed one. The check never throws: any
 * failure is logged and reads as "no update".
 */
export class UpdateService {
  static readonly CHECK_TIMEOUT_MS = 15_000;
  private static _instance: UpdateService | null = null;

  static get instance(): UpdateService {
    UpdateService._instance ??= new UpdateService();
    return UpdateService._instance;
  }

  /** The newer version the server offers, or null (also on every failure). */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const installed = await platform().packageInfo.versionName();
      const base = config().updateBaseUrl.replace(/\/+$/, '');
      const response = await platform().http.send({ method: 'GET', url: base + VERSION_FILE_PATH, timeoutMs: UpdateService.CHECK_TIMEOUT_MS });
      if (response.status !== 200) {
        await response.cancel();
        return null;
      }
      const fileName = UpdateService._fileNameIn(await response.text());
      if (!fileName) return null;
      const version = UpdateService._versionOfFileName(fileName);
      if (version === null) return null;
      if (!UpdateService._isVersionNewer(installed, version)) return null;
      return new UpdateInfo(version, base + DOWNLOAD_PATH + fileName);
    } catch (error) {
      platform().logger.debug(`Update check error: ${String(error)}`);
      return null;
    }
  }

  /**
   * Has the host download and verify the package at `url`. `onProgress`
   * receives the share downloaded (0 to 1) whenever the server announced a
   * length. Never throws.
   */
  async downloadUpdate(url: string, onProgress: (fraction: number) => void): Promise<UpdateDownloadOutcome> {
    const host = platform().host;
    host.setHandler(Channels.update, (method, args) => {
      if (method !== 'downloadProgress' || typeof args !== 'object' || args === null) return;
      const { url: of, received, total } = args as { url?: unknown; received?: unknown; total?: unknown };
      if (of !== url || typeof received !== 'number' || typeof total !== 'number' || total === -1 || total <= 0) return;
      onProgress(Math.min(1, Math.max(0, received / total)));
    });
    try {
      const result = await host.invoke(Channels.update, 'downloadUpdate', { url });
      if (!result || typeof result.path !== 'string' || typeof result.command !== 'string') return { ok: false, error: 'the host answered no package' };
      return { ok: true, path: result.path, command: result.command };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    } finally {
      host.setHandler(Channels.update, null);
    }
  }

  /**
   * This application's package file name in a version file, or "" when it
   * has no entry: first as the tokens `telvorin`, `=`, name; then as a line
   * `telvorin = name` in any letter case, the name ending at its first space.
   */
  static _fileNameIn(body: string): string {
    const tokens = body.split(/[\s\n]+/);
    for (let i = 0; i + 2 < tokens.length; i++) {
      if (tokens[i] === UPDATE_FILE_KEY && tokens[i + 1] === '=') return tokens[i + 2];
    }
    for (const line of body.split('\n')) {
      if (!line.includes('=') || !line.toLowerCase().includes(UPDATE_FILE_KEY)) continue;
      const parts = line.split('=');
      if (parts[0].trim().toLowerCase() === UPDATE_FILE_KEY) return parts[1].trim().split(' ')[0];
    }
    return '';
  }

  /** "telvorin-v291.tgz" → "2.9.1"; "v29" → "2.9.0"; one digit or four and more stay as they are; null without "v" and digits. */
  static _versionOfFileName(fileName: string): string | null {
    const match = /v(\d+)/.exec(fileName);
    if (!match) return null;
    const digits = match[1];
    if (digits.length === 3) return digits.split('').join('.');
    if (digits.length === 2) return `${digits[0]}.${digits[1]}.0`;
    return digits;
  }

  /** True when `candidate` is newer than `installed`, comparing the first three numbers; never throws. */
  static _isVersionNewer(installed: string, candidate: string): boolean {
    try {
      const a = installed.split('.');
      const b = candidate.split('.');
      for (let i = 0; i < 3; i++) {
        const mine = versionPart(a[i]);
        const theirs = versionPart(b[i]);
        if (mine < theirs) return true;
        if (mine > theirs) return false;
      }
      return false;
    } catch {
      return false;
    }
  }
}
