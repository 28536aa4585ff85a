/*
 * Runs named tasks off the main thread and posts each result back under its request's id. A result
 * goes out whole, or `partAnswers` holds it after `start` and hands it over as later `next`
 * messages arrive. Unknown and throwing tasks are answered with `ok: false`.
 */
import { parentPort } from 'node:worker_threads';
import { PartAnswers, answerParts, joinedAnswer, workerTasks, type PartRequest } from '../../core/services/worker-tasks';

const partAnswers = new PartAnswers((reply) => parentPort?.postMessage(reply));

/** Answers in one message, or, when the call asks for `parts`, its parts as the caller asks for them. */
parentPort?.on('message', (message: { id: number; task: string; input: string; parts?: true } | PartRequest) => {
  if ('next' in message || 'stop' in message) {
    partAnswers.request(message);
    return;
  }
  const { id } = message;
  // The own-property test keeps names like `toString` from finding an inherited function.
  const fn = Object.prototype.hasOwnProperty.call(workerTasks, message.task) ? workerTasks[message.task] : undefined;
  if (!fn) {
    parentPort?.postMessage({ id, ok: false, error: `unknown worker task: ${message.task}` });
    return;
  }
  let out: string | string[];
  try {
    out = fn(message.input);
  } catch (error) {
    parentPort?.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (!message.parts) {
    parentPort?.postMessage({ id, ok: true, result: joinedAnswer(out) });
    return;
  }
  partAnswers.start(id, answerParts(out));
});
