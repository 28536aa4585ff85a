/**
 * `npm run update -- <package file>`: installs a downloaded update package
 * (after checking its signature again) beside this installation and switches
 * over once `npm ci` succeeded there. `npm run update -- --rollback` goes back
 * to the version before the last update. TELVORIN_APP_DIR names another
 * installation folder; TELVORIN_UPDATE_PUBLIC_KEY another public key file.
 */
import path from 'node:path';
import { installUpdate, rollbackUpdate } from '../src/host/updates/update-installer';
import { updatePublicKeyFile } from '../src/host/updates/update-package';

const USAGE = 'usage: npm run update -- <package file>   |   npm run update -- --rollback';

async function run(args: string[]): Promise<number> {
  const appDir = path.resolve(process.env.TELVORIN_APP_DIR?.trim() || path.resolve(import.meta.dirname, '..'));
  const log = (line: string) => console.log(line);
  if (args.length !== 1 || args[0] === '--help' || args[0] === '-h') {
    console.error(USAGE);
    return 2;
  }
  if (args[0] === '--rollback') {
    await rollbackUpdate({ appDir, log });
    console.log('Restart Telvorin to use it.');
    return 0;
  }
  if (args[0].startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  // The key of the installed version decides; a package cannot bring its own.
  const publicKeyFile = updatePublicKeyFile(path.join(appDir, 'assets'), process.env.TELVORIN_UPDATE_PUBLIC_KEY);
  await installUpdate(args[0], { appDir, publicKeyFile, log });
  console.log('Restart Telvorin to use it; `npm run update -- --rollback` brings back the version before it.');
  return 0;
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Update refused: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
