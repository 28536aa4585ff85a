import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { WorkerRunner } from '../../core/platform';

interface Pending {
  resolve(text: string): void;
  reject(error: Error): void;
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
    w.on('message', (message: { id: number; ok: boolean; result?: string; error?: string }) => {
      const p = pending.get(message.id);
      if (!p) return;
      pending.delete(message.id);
      if (message.ok) p.resolve(message.result ?? '');
      else p.reject(new Error(message.error ?? 'worker task failed'));
      if (pending.size === 0) w.unref();
    });
    w.on('error', (error) => {
      if (worker === w) worker = null;
      failAll(error);
    });
    w.on('exit', (code) => {
      if (worker === w) worker = null;
      if (pending.size) failAll(new Error(`worker exited with code ${code}`));
    });
    w.unref();
    return w;
  };

  return {
    run(task, input) {
      worker ??= start();
      const w = worker;
      const id = nextId++;
      return new Promise<string>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        w.ref();
        w.postMessage({ id, task, input });
      });
    },
    async terminate() {
      const w = worker;
      worker = null;
      if (w) await w.terminate();
    },
  };
}
