/**
 * `npm run dev`: the host with the simulated internet on 8080 and Vite's dev
 * server (hot reload) in front of it on 5173, both sharing one token.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { serveWithSim } from './serve-with-sim';

const token = randomBytes(24).toString('base64url');
const served = await serveWithSim({ port: Number(process.env.PORT ?? 8080), token });
const vite = spawn('npx', ['vite'], {
  stdio: 'inherit',
  env: { ...process.env, TELVORIN_DEV_TOKEN: token, TELVORIN_DEV_HOST_URL: served.host.url },
});
const stop = () => {
  vite.kill('SIGTERM');
  void served.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
