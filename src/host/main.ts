/**
 * Starts the host: `tsx src/host/main.ts [--port N]`. PORT and HOST set the
 * listen address (127.0.0.1:8080 by default); TELVORIN_* variables override
 * the configuration (see README).
 */
import os from 'node:os';
import path from 'node:path';
import { configFromEnv, setConfig } from '../core/config';
import { parseCastReceivers } from './cast';
import { defaultPaths, startHost } from './server';

/**
 * Takes the word after `name` on the command line. It is undefined when the flag is absent or
 * stands last, so the caller's `??` moves on to its next source.
 */
function argValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

export async function main(): Promise<void> {
  // Set before anything else, so startHost() already runs under the environment's overrides.
  setConfig(configFromEnv(process.env));
  const paths = defaultPaths();
  const port = Number(argValue('--port') ?? process.env.PORT ?? 8080);
  // Text that is no number becomes NaN and fails isInteger(). 0 passes and leaves the choice of a
  // free port to the system.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${argValue('--port') ?? process.env.PORT}`);
  const host = await startHost({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    distDir: paths.distDir,
    assetsDir: process.env.TELVORIN_ASSETS_DIR ?? paths.assetsDir,
    dataDir: process.env.TELVORIN_DATA_DIR ?? path.join(os.homedir(), '.telvorin'),
    allowPrivateTargets: process.env.TELVORIN_ALLOW_PRIVATE_TARGETS === '1',
    updatePublicKeyFile: process.env.TELVORIN_UPDATE_PUBLIC_KEY,
    extraHostNames: (process.env.TELVORIN_HOST_NAMES ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    castReceivers: parseCastReceivers(process.env.TELVORIN_CAST_RECEIVERS, (entry) => console.warn(`TELVORIN_CAST_RECEIVERS: skipped "${entry}" (expected name@host:port)`)),
    castDiscovery: process.env.TELVORIN_CAST_DISCOVERY !== '0',
    logUpstreamFailure: (line) => console.warn(line),
  });
  console.log(`Telvorin is running: open ${host.url.replace('127.0.0.1', 'localhost')}/`);
  // Both signals share this: an orderly close races a five-second timer, and whichever finishes
  // first ends the process with code 0. Being unref'd, the timer alone does not keep the process
  // alive.
  const stop = () => {
    // close() cuts open streams after a short grace; this is the last resort should anything still hold on.
    setTimeout(() => process.exit(0), 5000).unref();
    void host.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing main() elsewhere must not start a host. The second test also accepts a script path
// that differs in form from the module URL, such as a relative one.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('main.ts')) {
  main().catch((error) => {
    console.error(`Telvorin host failed to start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
