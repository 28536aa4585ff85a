import { startSim, type Sim } from './server';
import { addBasicRoutes } from './routes/basics';
import { addRadioDirectoryRoutes } from './routes/radio-directories';
import { addRadioStreamRoutes } from './routes/radio-streams';

export type { Sim, SimFault, SimHandler, SimReply, SimRequest } from './server';

/** The whole simulated internet, every site's routes registered. */
export async function startFullSim(options: { port?: number; seed?: number } = {}): Promise<Sim> {
  const sim = await startSim({ port: options.port });
  addBasicRoutes(sim);
  addRadioDirectoryRoutes(sim, { seed: options.seed });
  addRadioStreamRoutes(sim);
  return sim;
}

export { startSim };
