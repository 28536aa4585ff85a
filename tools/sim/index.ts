import { startSim, type Sim } from './server';
import { addBasicRoutes } from './routes/basics';

export type { Sim, SimFault, SimHandler, SimReply, SimRequest } from './server';

/** The whole simulated internet, every site's routes registered. */
export async function startFullSim(options: { port?: number; seed?: number } = {}): Promise<Sim> {
  const sim = await startSim({ port: options.port });
  addBasicRoutes(sim);
  return sim;
}

export { startSim };
