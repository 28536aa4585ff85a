import { spawn } from 'node:child_process';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { extract } from 'tar';
import { MANIFEST_ENTRY, UpdateRefusedError, verifyUpdatePackage, type PackageManifest } from './update-package';

/**
 * Installs a verified update package beside the installed application and
 * switches over only when it is complete:
 *
 *   <app>.next      the new version while it is unpacked and `npm ci` runs
 *   <app>           the installed version
 *   <app>.previous  the version before the last update, for one rollback
 *
 * The signature is checked again (the file may have changed since the host
 * downloaded it). Only plain files and folders under "package/" are
 * unpacked; links and anything that would land outside the new folder are
 * skipped. Nothing of the installed version changes until `npm ci` has
 * succeeded in the new folder. The data folder lives outside the application
 * folder and is not touched.
 */
export interface InstallOptions {
  appDir: string;
  publicKeyFile: string;
  /** Runs `npm ci` in a folder; answers its exit code. */
  runNpmCi?: (dir: string) => Promise<number>;
  log?: (line: string) => void;
}

export const NEXT_SUFFIX = '.next';
export const PREVIOUS_SUFFIX = '.previous';

export function defaultNpmCi(dir: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit', shell: process.platform === 'win32' });
    child.on('error', () => resolve(127));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

const PACKAGE_ROOT = path.posix.dirname(MANIFEST_ENTRY) + '/';

export async function installUpdate(file: string, options: InstallOptions): Promise<PackageManifest> {
  const log = options.log ?? (() => undefined);
  const appDir = path.resolve(options.appDir);
  const next = appDir + NEXT_SUFFIX;
  const previous = appDir + PREVIOUS_SUFFIX;
  const manifest = await verifyUpdatePackage(path.resolve(file), path.resolve(file) + '.sig', options.publicKeyFile);
  log(`Verified ${path.basename(file)}: ${manifest.name} ${manifest.version}`);

  await rm(next, { recursive: true, force: true });
  try {
    await extractPackage(path.resolve(file), next);
    if (!(await exists(path.join(next, 'package.json')))) throw new UpdateRefusedError('the package unpacked without a package.json');
    log(`Unpacked into ${next}; running npm ci there`);
    const code = await (options.runNpmCi ?? defaultNpmCi)(next);
    if (code !== 0) throw new UpdateRefusedError(`npm ci failed in the new version (exit code ${code})`);
  } catch (error) {
    await rm(next, { recursive: true, force: true });
    throw error;
  }

  await rm(previous, { recursive: true, force: true });
  await rename(appDir, previous);
  try {
    await rename(next, appDir);
  } catch (error) {
    await rename(previous, appDir);
    await rm(next, { recursive: true, force: true });
    throw error;
  }
  log(`Installed ${manifest.version} in ${appDir}; the version before it is kept in ${previous}`);
  return manifest;
}

async function extractPackage(file: string, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  try {
    await extract({
      file,
      cwd: dir,
      strict: true,
      strip: 1,
      preservePaths: false,
      noChmod: false,
      preserveOwner: false,
      filter: (entryPath, entry) => {
        const type = (entry as { type?: string }).type;
        const inside = entryPath.replace(/^\.\//, '').startsWith(PACKAGE_ROOT);
        return inside && (type === 'File' || type === 'OldFile' || type === 'Directory');
      },
    });
  } catch (error) {
    throw new UpdateRefusedError(`the package cannot be unpacked: ${(error as Error).message}`);
  }
}

/** Brings back the version before the last update; the one it replaces is removed. */
export async function rollbackUpdate(options: { appDir: string; log?: (line: string) => void }): Promise<void> {
  const log = options.log ?? (() => undefined);
  const appDir = path.resolve(options.appDir);
  const previous = appDir + PREVIOUS_SUFFIX;
  if (!(await exists(previous))) throw new UpdateRefusedError(`there is no previous version to go back to (${previous} does not exist)`);
  const replaced = `${appDir}.rolled-back`;
  await rm(replaced, { recursive: true, force: true });
  await rename(appDir, replaced);
  try {
    await rename(previous, appDir);
  } catch (error) {
    await rename(replaced, appDir);
    throw error;
  }
  await rm(replaced, { recursive: true, force: true });
  log(`Back to the previous version in ${appDir}`);
}
