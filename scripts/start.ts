/**
 * `npm start`: builds the interface when the build is missing or older than
 * the sources, then starts the host (127.0.0.1:8080; PORT or --port to change).
 * `npm run demo` (--demo) starts the simulated internet beside it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Walks a folder recursively and returns the latest modification time found. Folders count with
 * their own time too, so removing or renaming a file can also show. A missing path gives 0, which
 * cannot win the maximum.
 */
function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(target)) {
    if (name === 'node_modules' || name === 'manifest.json') continue;
    newest = Math.max(newest, newestMtime(path.join(target, name)));
  }
  return newest;
}

function buildIfStale(): void {
  const built = path.join(root, 'dist', 'index.html');
  // With no build the time is 0, older than any existing source, so the build runs.
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...['src/ui', 'src/core', 'src/platform/browser', 'assets', 'index.html', 'vite.config.ts'].map((p) => newestMtime(path.join(root, p))));
  if (builtAt >= sourcesAt) return;
  console.log(builtAt === 0 ? 'Building the interface…' : 'Sources changed since the last build; building the interface…');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The build failed; see above.');
    // The status is null when npm was ended by a signal or could not be started; the exit code is
    // then 1.
    process.exit(result.status ?? 1);
  }
}

/**
 * Returns the argument right after the name, unchecked. A name that comes last gives undefined, so
 * the caller's next fallback applies.
 */
function argValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

// Runs before either server is loaded; a failed build ends the process here.
buildIfStale();
const port = Number(argValue('--port') ?? process.env.PORT ?? 8080);

if (process.argv.includes('--demo')) {
  // Imported on demand, so a plain start does not load the simulator.
  const { serveWithSim } = await import('./serve-with-sim');
  const served = await serveWithSim({ port, simPort: Number(process.env.TELVORIN_SIM_PORT ?? 0), houseAds: 'all' });
  console.log(`Simulated internet on ${served.sim.url}`);
  console.log(`Telvorin demo is running: open http://localhost:${served.host.port}/`);
  const stop = () => void served.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} else {
  const { main } = await import('../src/host/main');
  await main();
}
