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

/** The parts of long inputs received so far, by call. */
const pendingInputs = new Map<number, string[]>();

/** Answers a call once its last part is here. */
function receive(message: WorkerTaskMessage): WorkerReplyMessage | null {
  const earlier = pendingInputs.get(message?.id);
  if (message?.more) {
    if (earlier) earlier.push(String(message.input));
    else pendingInputs.set(message.id, [String(message.input)]);
    return null;
  }
  if (!earlier) return answer(message);
  pendingInputs.delete(message.id);
  return answer({ ...message, input: earlier.join('') + String(message.input) });
}

scope.addEventListener('message', (event) => {
  const reply = receive(event.data);
  if (reply) scope.postMessage(reply);
});
