import { PartAnswers, answerParts, joinedAnswer, workerTasks } from '../../core/services/worker-tasks';
import type { WorkerCallMessage, WorkerReplyMessage, WorkerTaskMessage } from './worker-protocol';

/** What this file needs of the dedicated worker scope it runs in. */
interface TaskWorkerScope {
  addEventListener(type: 'message', listener: (event: { data: WorkerCallMessage }) => void): void;
  postMessage(message: WorkerReplyMessage): void;
}

const scope = self as unknown as TaskWorkerScope;
const partAnswers = new PartAnswers((reply) => scope.postMessage(reply));

/** Runs the call and posts its answer: one message, or its parts as the page asks for them. */
function answer(message: WorkerTaskMessage): void {
  const id = message?.id;
  const task = message?.task;
  const fn = typeof task === 'string' && Object.prototype.hasOwnProperty.call(workerTasks, task) ? workerTasks[task] : undefined;
  if (!fn) return scope.postMessage({ id, ok: false, error: `unknown worker task: ${String(task)}` });
  let out: string | string[];
  try {
    out = fn(String(message.input));
  } catch (error) {
    return scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
  if (!message.parts) return scope.postMessage({ id, ok: true, result: joinedAnswer(out) });
  partAnswers.start(id, answerParts(out));
}

/** The parts of long inputs received so far, by call. */
const pendingInputs = new Map<number, string[]>();

/** Answers a call once its last part is here. */
function receive(message: WorkerTaskMessage): void {
  const earlier = pendingInputs.get(message?.id);
  if (message?.more) {
    if (earlier) earlier.push(String(message.input));
    else pendingInputs.set(message.id, [String(message.input)]);
    return;
  }
  if (!earlier) return answer(message);
  pendingInputs.delete(message.id);
  answer({ ...message, input: earlier.join('') + String(message.input) });
}

scope.addEventListener('message', (event) => {
  const message = event.data;
  if (message && ('next' in message || 'stop' in message)) partAnswers.request(message);
  else receive(message);
});
