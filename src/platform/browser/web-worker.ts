import type { WorkerInput, WorkerRunner } from '../../core/platform';
import { textParts, type WorkerCallMessage, type WorkerReplyMessage } from './worker-protocol';

/** What the runner needs of a `Worker`; tests hand in a stand-in. */
export interface WorkerLike {
  postMessage(message: WorkerCallMessage): void;
  addEventListener(type: 'message', listener: (event: { data: WorkerReplyMessage }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: { message?: string }) => void): void;
  terminate(): void;
}

/** The task worker as Vite builds it: a module worker from worker-entry.ts. */
export function startTaskWorker(): WorkerLike {
  return new Worker(new URL('./worker-entry.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

/**
 * Runs the named tasks on one Web Worker, started on first use and reused.
 * A worker that fails (its script did not load, it crashed) fails what it was
 * running and is replaced on the next call.
 */
export function createWebWorker(start: () => WorkerLike = startTaskWorker): WorkerRunner & { terminate(): void } {
  let worker: WorkerLike | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(text: string): void; reject(error: Error): void; onPart?(part: string): void }>();

  const discard = (w: WorkerLike, error: Error) => {
    if (worker !== w) return;
    worker = null;
    w.terminate();
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  const launch = (): WorkerLike => {
    const w = start();
    w.addEventListener('message', (event) => {
      const reply = event.data;
      const p = pending.get(reply?.id);
      if (!p) return;
      if ('part' in reply) {
        try {
          p.onPart?.(String(reply.part));
        } catch (error) {
          pending.delete(reply.id);
          if (worker === w) w.postMessage({ id: reply.id, stop: true });
          p.reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        if (worker === w) w.postMessage({ id: reply.id, next: true });
        return;
      }
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(new Error(reply.error));
    });
    w.addEventListener('error', (event) => discard(w, new Error(`worker failed: ${event.message ?? 'unknown error'}`)));
    w.addEventListener('messageerror', () => discard(w, new Error('worker message could not be read')));
    return w;
  };

  /** A long input a part per turn of the page's event loop, so that no one turn copies all of it. */
  const postInParts = async (w: WorkerLike, id: number, task: string, parts: string[], ask: { parts?: true }) => {
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (worker !== w || !pending.has(id)) return; // the worker failed meanwhile: the call was rejected
      w.postMessage(i < parts.length - 1 ? { id, task, input: parts[i], more: true } : { id, task, input: parts[i], ...ask });
    }
  };

  const call = (task: string, input: WorkerInput, onPart?: (part: string) => void) => {
    let w: WorkerLike;
    try {
      w = worker ??= launch();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = nextId++;
    // Each given part is cut on its own: joining them first would copy the whole input on the page.
    const parts = typeof input === 'string' ? textParts(input) : input.flatMap((part) => textParts(part));
    const ask = onPart ? ({ parts: true } as const) : {};
    return new Promise<string>((resolve, reject) => {
      pending.set(id, { resolve, reject, onPart });
      if (parts.length === 1) w.postMessage({ id, task, input: parts[0], ...ask });
      else void postInParts(w, id, task, parts, ask);
    });
  };

  return {
    run: (task, input) => call(task, input),
    runInParts: async (task, input, onPart) => {
      await call(task, input, onPart);
    },
    terminate() {
      const w = worker;
      if (w) discard(w, new Error('worker terminated'));
    },
  };
}
