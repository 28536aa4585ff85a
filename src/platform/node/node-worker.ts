/*
 * Keeps one worker thread and matches its messages to the calls waiting for them. Each call gets
 * an id and an entry in a shared map, and the thread's replies, parts and failures settle that
 * entry. The thread is referenced only while entries exist, so an idle one does not keep the
 * process alive.
 */
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { joinedInput, type WorkerInput, type WorkerRunner } from '../../core/platform';

interface Pending {
  resolve(text: string): void;
  reject(error: Error): void;
  onPart?(part: string): void;
}

/** The worker entry: compiled JavaScript beside this file in a build, else the TypeScript source run through tsx. */
function workerEntry(): { url: URL; execArgv: string[] } {
  const here = fileURLToPath(import.meta.url);
  if (here.endsWith('.js')) return { url: new URL('./worker-entry.js', import.meta.url), execArgv: [] };
  return { url: new URL('./worker-bootstrap.mjs', import.meta.url), execArgv: [] };
}

/**
 * Runs the named tasks of the core's task table on one worker thread, started
 * on first use and reused. A worker that dies fails what it was running and
 * is replaced on the next call.
 */
export function createNodeWorker(): WorkerRunner & { terminate(): Promise<void> } {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  const start = (): Worker => {
    const entry = workerEntry();
    const w = new Worker(entry.url, { execArgv: entry.execArgv });
    w.on('message', (message: { id: number; ok?: boolean; result?: string; error?: string; part?: string }) => {
      const p = pending.get(message.id);
      // The entry is gone once a call has settled, so parts still under way after a stop are
      // dropped here.
      if (!p) return;
      if (message.part !== undefined) {
        try {
          p.onPart?.(message.part);
        } catch (error) {
          // A callback that throws ends its own call only: the worker is told to stop this id, and
          // other tasks keep running.
          pending.delete(message.id);
          w.postMessage({ id: message.id, stop: true });
          p.reject(error instanceof Error ? error : new Error(String(error)));
          if (pending.size === 0) w.unref();
          return;
        }
        // Sent only after onPart has returned, which lets the reader set the pace.
        w.postMessage({ id: message.id, next: true });
        return;
      }
      pending.delete(message.id);
      if (message.ok) p.resolve(message.result ?? '');
      else p.reject(new Error(message.error ?? 'worker task failed'));
      if (pending.size === 0) w.unref();
    });
    w.on('error', (error) => {
      // A late event of an old thread must not clear the one that replaced it.
      if (worker === w) worker = null;
      failAll(error);
    });
    w.on('exit', (code) => {
      if (worker === w) worker = null;
      // After an error the calls have already been rejected, so this matters for exits without
      // one, such as terminate().
      if (pending.size) failAll(new Error(`worker exited with code ${code}`));
    });
    w.unref();
    return w;
  };

  const call = (task: string, given: WorkerInput, onPart?: (part: string) => void) => {
    worker ??= start();
    const w = worker;
    // Ids go on counting across replaced threads, so none is used twice.
    const id = nextId++;
    // Joined before the entry is registered: if this throws, nothing stays pending.
    const input = joinedInput(given);
    return new Promise<string>((resolve, reject) => {
      pending.set(id, { resolve, reject, onPart });
      w.ref();
      w.postMessage(onPart ? { id, task, input, parts: true } : { id, task, input });
    });
  };

  return {
    run: (task, input) => call(task, input),
    runInParts: async (task, input, onPart) => {
      await call(task, input, onPart);
    },
    async terminate() {
      const w = worker;
      worker = null;
      if (w) await w.terminate();
    },
  };
}
