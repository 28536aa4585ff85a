/*
 * Registers a vitest suite for a worker runner, which runs a named task on a text and answers
 * either with one text or with a series of parts. A hook builds a new subject for each test and
 * another disposes of it. The echoing tasks make damage in transit visible, because the answer
 * must equal the input, and the inputs include megabytes of text and characters that take two
 * UTF-16 units. Failure tests run a further task afterwards, since one bad call must not disable
 * the runner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorkerRunner } from '../worker';

export interface WorkerSubject {
  /** A runner over the program's task table. */
  runner: WorkerRunner;
  dispose?(): Promise<void>;
}

/** The behaviour every worker shares, with the "echo", "echoLines" and "length" tasks of the task table. */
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
      // Exact equality catches a surrogate pair cut between two messages and decoded as
      // replacement characters.
      expect(await subject.runner.run('echo', input)).toBe(input);
    });

    it('hands an input given in parts to the task joined', async () => {
      const body = 'x' + 'Kanal 😀 '.repeat(300_000);
      // Parts are joined without a separator, and the empty one neither adds anything nor ends the
      // input early.
      expect(await subject.runner.run('echo', ['"head"\n', body, '', 'end'])).toBe(`"head"\n${body}end`);
      const parts: string[] = [];
      // The line "b" ends in the second part, so the task must see "a\nb\nc\n" as a whole;
      // handling each part alone would give "b" and "\n" separately.
      await subject.runner.runInParts('echoLines', ['a\nb', '\nc\n'], (part) => void parts.push(part));
      expect(parts).toEqual(['a\n', 'b\n', 'c\n']);
    });

    it('runs the named task', async () => {
      // Length counts UTF-16 units, 1 for "a" and 2 for the emoji, and the result travels as text.
      expect(await subject.runner.run('length', 'a😀')).toBe('3');
    });

    it('answers each of many concurrent calls with its own result', async () => {
      // Text i repeats i times, so inputs differ in length and the first is empty. Even ones go to
      // "length" and odd ones to "echo": input 2 is 8 characters twice and must answer "16", so a
      // swapped answer shows.
      const inputs = Array.from({ length: 40 }, (_, i) => `input ${i} `.repeat(i));
      const results = await Promise.all(inputs.map((input, i) => subject.runner.run(i % 2 ? 'echo' : 'length', input)));
      expect(results).toEqual(inputs.map((input, i) => (i % 2 ? input : String(input.length))));
    });

    // Except for the first, these names exist on any plain object through its prototype, so a task
    // table searched without an own-property check would find something to call.
    it.each(['no_such_task', 'toString', '__proto__', 'constructor'])('rejects the unknown task %j and keeps working', async (task) => {
      await expect(subject.runner.run(task, 'x')).rejects.toThrow(/unknown worker task/);
      expect(await subject.runner.run('echo', 'still here')).toBe('still here');
    });

    describe('answers in parts', () => {
      const partsOf = async (task: string, input: string) => {
        const parts: string[] = [];
        await subject.runner.runInParts(task, input, (part) => void parts.push(part));
        return parts;
      };

      it.each([
        ['a few lines, the last without a line feed', 'one\ntwo\n\nthree'],
        ['one line', 'only'],
        // Megabytes of input (sent in parts by a runner that cuts long texts), answered in hundreds of parts.
        ['megabytes in hundreds of lines', 'x' + ('Kanal 😀 '.repeat(1_000) + '\n').repeat(400)],
      ])('hands over each part in order, and run answers them joined: %s', async (_what, input) => {
        // The lookbehind splits after each line feed and keeps it: "one\ntwo\n\nthree" gives
        // "one\n", "two\n", "\n" and "three".
        const expected = input.split(/(?<=\n)/);
        expect(await partsOf('echoLines', input)).toEqual(expected);
        expect(await subject.runner.run('echoLines', input)).toBe(input);
      });

      it('gives a task that answers one text as one part', async () => {
        expect(await partsOf('length', 'a😀')).toEqual(['3']);
      });

      it('keeps the parts of concurrent calls apart', async () => {
        // Call i sends i + 1 lines bearing its own number, so a part delivered to the wrong reader
        // changes both content and count.
        const inputs = Array.from({ length: 12 }, (_, i) => `call ${i}\n`.repeat(i + 1));
        const results = await Promise.all(inputs.map((input) => partsOf('echoLines', input)));
        expect(results).toEqual(inputs.map((input) => input.split(/(?<=\n)/)));
      });

      it('fails with the reader\'s error when it throws, drops the rest and keeps working', async () => {
        const seen: string[] = [];
        const reading = subject.runner.runInParts('echoLines', 'a\nb\nc\n', (part) => {
          seen.push(part);
          if (part === 'b\n') throw new Error('cannot read b');
        });
        await expect(reading).rejects.toThrow('cannot read b');
        expect(await partsOf('echoLines', 'next\n')).toEqual(['next\n']);
        // Checked after another call has completed, which gives a late "c\n" time to arrive; once
        // the reader has thrown, it must not be called again.
        expect(seen).toEqual(['a\n', 'b\n']);
      });

      it('rejects an unknown task', async () => {
        await expect(subject.runner.runInParts('no_such_task', 'x', () => undefined)).rejects.toThrow(/unknown worker task/);
      });
    });
  });
}
