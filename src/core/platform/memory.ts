import { checkAssetPath, type AssetStore } from './assets';
import { checkDocumentName, type DocumentStore } from './documents';
import { ChannelRouter, type HostCallHandler, type HostChannels } from './host-channels';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import type { KeepAwake } from './keep-awake';
import type { Logger } from './logger';
import { prefsStoreOver, type PrefEntry, type PrefsStore } from './preferences';
import type { WorkerRunner } from './worker';

/** In-memory implementations: the default world of the core and of UI tests. */

export function memoryPrefs(initial?: Map<string, PrefEntry>): PrefsStore {
  const saved = new Map(initial ?? []);
  return prefsStoreOver({
    loadAll: async () => new Map(saved),
    put: async (key, entry) => {
      if (entry) saved.set(key, structuredCloneEntry(entry));
      else saved.delete(key);
    },
    clear: async () => saved.clear(),
  });
}

function structuredCloneEntry(entry: PrefEntry): PrefEntry {
  return entry.type === 'stringList' ? { type: entry.type, value: [...entry.value] } : { ...entry };
}

export function memoryDocuments(initial?: Record<string, string>): DocumentStore & { files: Map<string, string> } {
  const files = new Map(Object.entries(initial ?? {}));
  return {
    files,
    read: async (name) => files.get(checkDocumentName(name)) ?? null,
    write: async (name, text) => {
      files.set(checkDocumentName(name), String(text));
    },
    remove: async (name) => {
      files.delete(checkDocumentName(name));
    },
    list: async () => [...files.keys()].sort(),
  };
}

export function memoryAssets(files: Record<string, string> = {}): AssetStore {
  return {
    manifest: async () => Object.keys(files).sort(),
    readText: async (path) => {
      const text = files[checkAssetPath(path)];
      if (text === undefined) throw new Error(`asset not found: ${path}`);
      return text;
    },
  };
}

/** Runs tasks on the same thread, after a turn of the event loop. */
export function inlineWorker(tasks: Record<string, (input: string) => string>): WorkerRunner {
  return {
    run: async (task, input) => {
      const fn = Object.prototype.hasOwnProperty.call(tasks, task) ? tasks[task] : undefined;
      if (!fn) throw new Error(`unknown worker task: ${task}`);
      await Promise.resolve();
      return fn(input);
    },
  };
}

export function memoryLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, debug: (line) => void lines.push(line) };
}

/** No network: every request fails as a network error unless a handler answers it. */
export function offlineHttp(handler?: (request: HttpRequest) => Promise<HttpResponse>): HttpClient {
  return {
    send: async (request) => {
      if (handler) return handler(request);
      throw new HttpError('network', `no network: ${request.url}`);
    },
  };
}

/** Host calls answered by a router in the same process; host → program calls delivered with `emit`. */
export function inProcessHost(router = new ChannelRouter()): HostChannels & {
  router: ChannelRouter;
  emit(channel: string, method: string, args: unknown): Promise<unknown>;
} {
  const handlers = new Map<string, HostCallHandler>();
  return {
    router,
    invoke: ((channel: string, method: string, args?: unknown) => router.call(channel, method, args)) as HostChannels['invoke'],
    setHandler: (channel, handler) => {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    emit: async (channel, method, args) => handlers.get(channel)?.(method, args),
  };
}

export function noKeepAwake(): KeepAwake & { enabled: boolean } {
  const state = {
    enabled: false,
    enable: async () => void (state.enabled = true),
    disable: async () => void (state.enabled = false),
  };
  return state;
}
