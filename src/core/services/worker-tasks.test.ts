import { inlineWorker } from '../platform';
import { workerContract } from '../platform/contracts/worker.contract';
import { workerTasks } from './worker-tasks';

workerContract('inline, over the task table', () => ({ runner: inlineWorker(workerTasks) }));
