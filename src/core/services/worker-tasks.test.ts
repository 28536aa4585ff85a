/*
 * Runs the table of worker tasks through an inline runner under the shared contract suite, then
 * drives PartAnswers by hand. Each hand-driven case starts a call, plays the caller's next and
 * stop requests, and compares the replies collected so far, which works without waiting because
 * the post callback runs inside start and request.
 */
import { describe, expect, it } from 'vitest';
import { inlineWorker } from '../platform';
import { workerContract } from '../platform/contracts/worker.contract';
import { PartAnswers, workerTasks, type PartReply } from './worker-tasks';

workerContract('inline, over the task table', () => ({ runner: inlineWorker(workerTasks) }));

describe('PartAnswers', () => {
  const answering = () => {
    const sent: PartReply[] = [];
    return { sent, answers: new PartAnswers((reply) => void sent.push(reply)) };
  };

  it('sends the first part at once and each later one only when asked, then the end', () => {
    const { sent, answers } = answering();
    answers.start(7, ['a', 'b', 'c']);
    expect(sent).toEqual([{ id: 7, part: 'a' }]);
    answers.request({ id: 7, next: true });
    expect(sent).toEqual([{ id: 7, part: 'a' }, { id: 7, part: 'b' }]);
    answers.request({ id: 7, next: true });
    // The third part and the end share one request: sending c brings the position to 3 of 3, so
    // the call is dropped and its empty result follows.
    expect(sent.slice(2)).toEqual([{ id: 7, part: 'c' }, { id: 7, ok: true, result: '' }]);
    answers.request({ id: 7, next: true }); // the call is over: nothing more
    expect(sent).toHaveLength(4);
  });

  it('ends a call without parts at once, and keeps calls apart', () => {
    const { sent, answers } = answering();
    answers.start(1, ['x', 'y']);
    // With no parts, position 0 already equals the length, so the end of call 2 lands between the
    // two parts of call 1.
    answers.start(2, []);
    answers.request({ id: 1, next: true });
    expect(sent).toEqual([{ id: 1, part: 'x' }, { id: 2, ok: true, result: '' }, { id: 1, part: 'y' }, { id: 1, ok: true, result: '' }]);
  });

  it('sends nothing more of a call the caller stopped', () => {
    const { sent, answers } = answering();
    answers.start(3, ['a', 'b']);
    answers.request({ id: 3, stop: true });
    answers.request({ id: 3, next: true });
    expect(sent).toEqual([{ id: 3, part: 'a' }]);
  });
});
