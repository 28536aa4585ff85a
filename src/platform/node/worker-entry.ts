import { parentPort } from 'node:worker_threads';
import { workerTasks } from '../../core/services/worker-tasks';

parentPort?.on('message', (message: { id: number; task: string; input: string }) => {
  const fn = Object.prototype.hasOwnProperty.call(workerTasks, message.task) ? workerTasks[message.task] : undefined;
  if (!fn) {
    parentPort?.postMessage({ id: message.id, ok: false, error: `unknown worker task: ${message.task}` });
    return;
  }
  try {
    parentPort?.postMessage({ id: message.id, ok: true, result: fn(message.input) });
  } catch (error) {
    parentPort?.postMessage({ id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
});
