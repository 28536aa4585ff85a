import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorkerRunner } from '../worker';

export interface WorkerSubject {
  /** A runner over the program's task table. */
  runner: WorkerRunner;
  dispose?(): Promise<void>;
}

/** The behaviour every worker shares, with the "echo" and "length" tasks of the task table. */
export function workerContract(name: string, makeSubject: () => WorkerSubject | Promise<WorkerSubject>): void {
  describe(`WorkerRunner contract: ${name}`, () => {
    let subject: WorkerSubject;

    beforeEach(async () => {
      subject = await makeSubject();
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    it.each([
      ['a short text', 'hello'],
      ['an empty text', ''],
      ['text beyond the basic plane', 'Kanal 😀 çğış \u0000 end'],
      ['a large text', '#EXTINF:-1,Channel\nhttp://x/\n'.repeat(40_000)],
      // Megabytes, so that a runner that sends long texts in parts cuts it; the odd offset puts pairs across any even cut.
      ['megabytes beyond the basic plane', 'x' + 'Kanal 😀 '.repeat(400_000)],
    ])('echoes %s', async (_what, input) => {
      expect(await subject.runner.run('echo', input)).toBe(input);
    });

    it('runs the named task', async () => {
      expect(await subject.runner.run('length', 'a😀')).toBe('3');
    });

    it('answers each of many concurrent calls with its own result', async () => {
      const inputs = Array.from({ length: 40 }, (_, i) => `input ${i} `.repeat(i));
      const results = await Promise.all(inputs.map((input, i) => subject.runner.run(i % 2 ? 'echo' : 'length', input)));
      expect(results).toEqual(inputs.map((input, i) => (i % 2 ? input : String(input.length))));
    });

    it.each(['no_such_task', 'toString', '__proto__', 'constructor'])('rejects the unknown task %j and keeps working', async (task) => {
      await expect(subject.runner.run(task, 'x')).rejects.toThrow(/unknown worker task/);
      expect(await subject.runner.run('echo', 'still here')).toBe('still here');
    });
  });
}
