import { workerTasks } from '../../core/services/worker-tasks';
import type { WorkerReplyMessage, WorkerTaskMessage } from './worker-protocol';

/** What this file needs of the dedicated worker scope it runs in. */
interface TaskWorkerScope {
  addEventListener(type: 'message', listener: (event: { data: WorkerTaskMessage }) => void): void;
  postMessage(message: WorkerReplyMessage): void;
}

const scope = self as unknown as TaskWorkerScope;

function answer(message: WorkerTaskMessage): WorkerReplyMessage {
  const id = message?.id;
  const task = message?.task;
  const fn = typeof task === 'string' && Object.prototype.hasOwnProperty.call(workerTasks, task) ? workerTasks[task] : undefined;
  if (!fn) return { id, ok: false, error: `unknown worker task: ${String(task)}` };
  try {
    return { id, ok: true, result: fn(String(message.input)) };
  } catch (error) {
    return { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

scope.addEventListener('message', (event) => scope.postMessage(answer(event.data)));
