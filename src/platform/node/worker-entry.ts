import { parentPort } from 'node:worker_threads';
import { answerParts, joinedAnswer, workerTasks } from '../../core/services/worker-tasks';

/** Answers in one message, or, when the call asks for `parts`, a message per part and an empty result after them. */
parentPort?.on('message', (message: { id: number; task: string; input: string; parts?: true }) => {
  const { id } = message;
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
  for (const part of answerParts(out)) parentPort?.postMessage({ id, part });
  parentPort?.postMessage({ id, ok: true, result: '' });
});
