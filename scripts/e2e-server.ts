/** The server the browser tests run against: the host on E2E_PORT with the simulator beside it and a fresh data folder. */
import { serveWithSim } from './serve-with-sim';

const served = await serveWithSim({ port: Number(process.env.E2E_PORT ?? 4173), simPort: Number(process.env.E2E_SIM_PORT ?? 4174) });
console.log(`e2e host ready on ${served.host.url} (sim ${served.sim.url})`);
const stop = () => void served.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
