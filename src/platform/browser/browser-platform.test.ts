/*
 * Runs the browser implementations of storage, the worker runner, the page-side channels and the
 * wake lock against in-memory or scripted browser APIs. The shared contract suites come first, fed
 * by factories that build their subject, and the describe blocks after them cover behaviour
 * specific to the browser. The helpers hand back the object under test along with arrays or mocks
 * that record what it asked of the browser, and the assertions read those records. The
 * fake-indexeddb import installs IndexedDB as globals, so it has to be evaluated before a database
 * is opened.
 */
import 'fake-indexeddb/auto';
import { Worker } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { Channels, memoryLogger, type HostCallHandler, type ProxyFailure } from '../../core/platform';
import { documentsContract } from '../../core/platform/contracts/documents.contract';
import { prefsContract } from '../../core/platform/contracts/prefs.contract';
import { workerContract } from '../../core/platform/contracts/worker.contract';
import { createBrowserHost } from './browser-host';
import { proxyFailureKind } from './browser-http';
import { databaseOpener, type DatabaseOpener } from './idb-database';
import { createIdbDocuments } from './idb-documents';
import { createIdbPrefs } from './idb-prefs';
import type { NotificationApi, PipDocument } from './page-channels';
import { createWakeLock, type WakeLockApi } from './wake-lock';
import { createWebWorker, type WorkerLike } from './web-worker';
import { WORKER_PART_CHARS, type WorkerReplyMessage, type WorkerTaskMessage } from './worker-protocol';

/**
 * Shared by the whole module so that no two subjects get the same name. The increment comes first,
 * so the names start at telvorin-test-1; a repeated name would let one test read records another
 * one left behind.
 */
let databases = 0;
/** A fresh database per test; every open() is a new connection to it, as after a reload. */
function idbSubject() {
  const name = `telvorin-test-${++databases}`;
  const openers: DatabaseOpener[] = [];
  const opener = () => {
    // Each call builds a separate opener on the same name and remembers it, so a test may open the
    // database several times and still close everything through one dispose.
    const opener = databaseOpener(name);
    openers.push(opener);
    return opener;
  };
  return { name, opener, dispose: async () => openers.forEach((o) => o.close()) };
}

prefsContract(
  'browser (IndexedDB)',
  () => {
    const db = idbSubject();
    return {
      // Asks for a new opener on each open(), so a value found after reopening must have come from
      // the database and not from state held by an earlier preferences object.
      open: () => createIdbPrefs(db.opener()),
      damage: async (key) => {
        // The first call makes an opener, the second connects. The record goes straight into the
        // store, past createIdbPrefs, because it contradicts itself: the type says int while the
        // value is text. The key is the separate third argument, not part of the record.
        await (await db.opener()()).put('prefs', { type: 'int', value: 'not a number' }, key);
      },
      dispose: db.dispose,
    };
  },
  { damageable: true },
);

documentsContract('browser (IndexedDB)', () => {
  const db = idbSubject();
  return { open: () => createIdbDocuments(db.opener()), dispose: db.dispose };
});

/** The module worker's stand-in: worker-entry.ts on a worker thread. */
function threadWorker(): WorkerLike {
  // Resolved against this module's own URL, so the working directory of the test run does not
  // matter.
  const thread = new Worker(new URL('./test-worker-bootstrap.mjs', import.meta.url));
  return {
    postMessage: (message) => thread.postMessage(message),
    addEventListener: ((type: string, listener: (event: { data?: unknown; message?: string }) => void) => {
      // A worker thread emits the payload itself, while WorkerLike listeners expect an event with
      // the payload under data, so it is wrapped here. Errors are reshaped the same way on the
      // next line, keeping only their message.
      if (type === 'message') thread.on('message', (data) => listener({ data }));
      if (type === 'error') thread.on('error', (error) => listener({ message: error.message }));
    }) as WorkerLike['addEventListener'],
    // Terminating a thread returns a promise in Node; void drops it to fit the browser's
    // terminate, which returns nothing.
    terminate: () => void thread.terminate(),
  };
}

workerContract('browser (Web Worker entry)', () => {
  // The runner gets the factory and not a worker, which leaves it to the runner to start a thread.
  // The dispose below must terminate it, or the thread would outlive the test.
  const runner = createWebWorker(threadWorker);
  return { runner, dispose: async () => runner.terminate() };
});

describe('IndexedDB storage', () => {
  it('reads a document record that is not text as missing', async () => {
    const db = idbSubject();
    const open = db.opener();
    // Stored directly through the connection to put an object where the document's text belongs.
    // Reading it has to give null instead of passing the object on to a caller that expects a
    // string.
    await (await open()).put('documents', { not: 'text' }, 'tv_custom_channels.json');
    expect(await createIdbDocuments(open).read('tv_custom_channels.json')).toBeNull();
    await db.dispose();
  });

  it('keeps documents and preferences apart in one database', async () => {
    const db = idbSubject();
    const open = db.opener();
    await createIdbDocuments(open).write('theme_mode.txt', 'document');
    const prefs = await createIdbPrefs(open).load();
    await prefs.setInt('theme_mode', 1);
    // Both key lists are read through new connections after both writes. If the two kinds shared a
    // store, theme_mode would turn up among the documents and theme_mode.txt among the
    // preferences.
    expect(await createIdbDocuments(db.opener()).list()).toEqual(['theme_mode.txt']);
    expect((await createIdbPrefs(db.opener()).load()).getKeys()).toEqual(['theme_mode']);
    await db.dispose();
  });

  /** An opener whose database records every transaction it starts. */
  function recording(opener: DatabaseOpener) {
    const transactions: Array<{ store: string; mode: string; durability: string | undefined }> = [];
    const open = async () => {
      const db = await opener();
      // Wraps the connection so that code under test uses it as usual while its direct calls to
      // transaction are noted on the way through.
      return new Proxy(db, {
        get(target, prop) {
          if (prop === 'transaction') {
            // Notes the arguments before forwarding them unchanged, so a transaction is on record
            // even if starting it throws. Durability stays undefined when no options are passed.
            return (store: never, mode: never, options?: IDBTransactionOptions) => {
              transactions.push({ store: String(store), mode: String(mode), durability: options?.durability });
              return target.transaction(store, mode, options);
            };
          }
          const value = Reflect.get(target, prop, target) as unknown;
          // Methods are bound to the real connection because database methods need it, not the
          // proxy, as their this. It follows that a transaction started inside such a method
          // bypasses the trap above and is not recorded.
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
    };
    // A DatabaseOpener is a function that also carries close, so the original's close is attached
    // to the wrapping function.
    return { open: Object.assign(open, { close: opener.close }) as DatabaseOpener, transactions };
  }

  it('lands a batch of preferences in one strict transaction', async () => {
    const db = idbSubject();
    const { open, transactions } = recording(db.opener());
    const prefs = await createIdbPrefs(open).load();
    // Loading may start transactions of its own, so the record is emptied before the batch.
    // Setting length keeps the same array, which the proxy goes on pushing into.
    transactions.length = 0;
    await prefs.writeBatch({
      a: { type: 'bool', value: true },
      b: { type: 'stringList', value: ['x'] },
      c: { type: 'string', value: 'y' },
      d: null,
    });
    // Four entries, one of them null, must leave exactly one record; writing them one by one would
    // leave several, and a failure between them could store half a batch. Strict durability asks
    // the browser to report completion only once the data has been flushed to storage.
    expect(transactions).toEqual([{ store: 'prefs', mode: 'readwrite', durability: 'strict' }]);
    await db.dispose();
  });

  it('writes and removes documents in strict transactions', async () => {
    const db = idbSubject();
    const { open, transactions } = recording(db.opener());
    const documents = createIdbDocuments(open);
    await documents.write('tv_custom_channels.json', '[]');
    await documents.remove('tv_custom_channels.json');
    // Only writing transactions are compared, so reads may be added without breaking the test. The
    // first entry belongs to write and the second to remove.
    expect(transactions.filter((t) => t.mode === 'readwrite')).toEqual([
      { store: 'documents', mode: 'readwrite', durability: 'strict' },
      { store: 'documents', mode: 'readwrite', durability: 'strict' },
    ]);
    expect(await createIdbDocuments(db.opener()).list()).toEqual([]);
    await db.dispose();
  });
});

describe('web worker runner', () => {
  it('fails the calls of a worker that breaks and starts a new one for the next call', async () => {
    const started: string[] = [];
    const broken = (): WorkerLike => {
      const listeners: Record<string, (event: { data?: unknown; message?: string }) => void> = {};
      // push returns the new length, so the first worker gets index 1 and its replacement index 2.
      const index = started.push('worker');
      return {
        // The answer waits for a microtask because a real worker never answers inside postMessage;
        // the runner has returned from sending by the time the event arrives.
        postMessage: (message) =>
          queueMicrotask(() => {
            // The first worker fails on whatever it is sent. Later ones echo the input under the
            // message's own id, which lets the runner match the reply to its call.
            if (index === 1) listeners.error?.({ message: 'script failed to load' });
            else listeners.message?.({ data: { id: message.id, ok: true, result: (message as WorkerTaskMessage).input } });
          }),
        addEventListener: ((type: string, fn: (event: { data?: unknown; message?: string }) => void) => {
          listeners[type] = fn;
        }) as WorkerLike['addEventListener'],
        terminate: () => undefined,
      };
    };
    const runner = createWebWorker(broken);
    await expect(runner.run('echo', 'first')).rejects.toThrow(/script failed to load/);
    // Nothing is restarted by hand between the calls: the runner must have let go of the broken
    // worker by itself, or this call would go to it and fail too. The count of two below confirms
    // one start per call.
    expect(await runner.run('echo', 'second')).toBe('second');
    expect(started).toHaveLength(2);
  });

  it('sends a long input a part per turn, and stops sending when the worker breaks on the way', async () => {
    const sent: Array<{ length: number; more: boolean }> = [];
    let fail: ((event: { message?: string }) => void) | undefined;
    const runner = createWebWorker(() => ({
      postMessage: (message) => {
        const part = message as WorkerTaskMessage;
        // Comparing with true turns an absent flag into false, so the last part is recorded as a
        // plain boolean.
        sent.push({ length: part.input.length, more: part.more === true });
        // The failure is raised from inside the second postMessage, while more of the input is
        // still waiting to be sent.
        if (sent.length === 2) fail?.({ message: 'worker crashed' });
      },
      addEventListener: ((type: string, fn: (event: { message?: string }) => void) => {
        if (type === 'error') fail = fn;
      }) as WorkerLike['addEventListener'],
      terminate: () => undefined,
    }));
    // Three full parts and a rest of 10 characters would make four messages. With the crash on the
    // second, only two full parts may be recorded, both still marked as having more to come.
    const input = 'a'.repeat(WORKER_PART_CHARS * 3 + 10);
    await expect(runner.run('echo', input)).rejects.toThrow(/worker crashed/);
    // The runner's next turn was asked for before this one: a part it still sent would be here after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([
      { length: WORKER_PART_CHARS, more: true },
      { length: WORKER_PART_CHARS, more: true },
    ]);
  });

  it('sends an input given in parts part by part, each cut on its own, never joined', async () => {
    const sent: Array<{ length: number; more: boolean }> = [];
    let reply: ((event: { data: WorkerReplyMessage }) => void) | undefined;
    const runner = createWebWorker(() => ({
      postMessage: (message) => {
        const part = message as WorkerTaskMessage;
        sent.push({ length: part.input.length, more: part.more === true });
        // Replies only to the last part, and does so before postMessage returns, so the runner
        // must already have the call registered when it sends that part.
        if (!part.more) reply?.({ data: { id: part.id, ok: true, result: 'done' } });
      },
      addEventListener: ((type: string, fn: (event: { data: WorkerReplyMessage }) => void) => {
        if (type === 'message') reply = fn;
      }) as WorkerLike['addEventListener'],
      terminate: () => undefined,
    }));
    expect(await runner.run('echo', ['"x"\n', 'a'.repeat(WORKER_PART_CHARS + 5)])).toBe('done');
    // The first piece is 4 characters long, counting its quotes and newline, and goes out alone
    // although it is far below the limit. The second is cut into a full part and a rest of 5;
    // joining the pieces first would have given a full part and a rest of 9. Only the very last
    // part has more unset.
    expect(sent).toEqual([
      { length: 4, more: true },
      { length: WORKER_PART_CHARS, more: true },
      { length: 5, more: false },
    ]);
  });

  it('rejects when no worker can be started', async () => {
    // The factory throws synchronously, yet run has to hand the error back as a rejected promise;
    // a direct throw would escape the rejects assertion.
    const runner = createWebWorker(() => {
      throw new Error('workers are not allowed');
    });
    await expect(runner.run('echo', 'x')).rejects.toThrow(/not allowed/);
  });
});

describe('proxy failures as failure kinds', () => {
  // Neither the status nor the body's kind decides alone. A 502 is tls when the body says so but
  // network when the kind is unknown, and refused means address with 400 but network with 401 or
  // 421. A missing body falls back to network.
  it.each([
    [504, { kind: 'timeout' }, 'timeout'],
    [502, { kind: 'tls' }, 'tls'],
    [400, { kind: 'refused', error: 'scheme file: is not allowed' }, 'address'],
    [401, { kind: 'refused', error: 'missing or wrong token' }, 'network'],
    [421, { kind: 'refused' }, 'network'],
    [500, null, 'network'],
    [502, { kind: 'something new' }, 'network'],
  ] as const)('a %i with %j is %s', (status, failure, kind) => {
    expect(proxyFailureKind(status, failure as Partial<ProxyFailure> | null)).toBe(kind);
  });
});

/** A browser host with no host behind it: only the page-side channels answer. */
function pageHost(options: { notification?: NotificationApi | null; document?: PipDocument | null }) {
  // The logger is returned with the host so that tests can check which failures were logged.
  // Browser APIs that are left out become null, which stands for a browser without them.
  const logger = memoryLogger();
  const host = createBrowserHost({
    token: 't',
    baseUrl: 'http://127.0.0.1:9',
    logger,
    // An event source that never delivers anything, so creating the host opens no connection.
    openEvents: () => ({ addEventListener: () => undefined, close: () => undefined }),
    notification: options.notification ?? null,
    document: options.document ?? null,
  });
  return { host, logger };
}

describe('notification permission channel', () => {
  // permission is what the browser has already decided, answer is what a new request would yield.
  // Keeping them apart shows which of the two a result came from.
  const api = (permission: NotificationPermission, answer: NotificationPermission, style: 'promise' | 'callback' = 'promise') => {
    const requests: string[] = [];
    const notification: NotificationApi = {
      permission,
      requestPermission: (callback) => {
        requests.push('asked');
        // In this style the return value is undefined and the answer arrives later through the
        // callback, so code that only awaited the return value would miss it.
        if (style === 'callback') {
          setTimeout(() => callback?.(answer), 0);
          return undefined;
        }
        return Promise.resolve(answer);
      },
    };
    return { notification, requests };
  };

  it.each([
    ['asks when undecided, and answers the grant', 'default', 'granted', 'promise', true, 1],
    ['asks when undecided, and answers a refusal', 'default', 'denied', 'promise', false, 1],
    ['asks through the callback on older browsers', 'default', 'granted', 'callback', true, 1],
    ['does not ask again once granted', 'granted', 'denied', 'promise', true, 0],
    ['does not ask again once denied', 'denied', 'granted', 'promise', false, 0],
  ] as const)('%s', async (_what, permission, answer, style, granted, asked) => {
    const { notification, requests } = api(permission, answer, style);
    const { host } = pageHost({ notification });
    expect(await host.invoke(Channels.notifications, 'requestNotificationPermissionIfNeeded')).toBe(granted);
    // In the two rows that are already decided, the prepared answer is the opposite of the
    // permission. A needless request would therefore show up in the count, and using its answer
    // would flip the result.
    expect(requests).toHaveLength(asked);
  });

  it('answers false where there are no notifications', async () => {
    const { host } = pageHost({ notification: null });
    expect(await host.invoke(Channels.notifications, 'requestNotificationPermissionIfNeeded')).toBe(false);
  });
});

describe('cast channel in the page', () => {
  function castHost(showCastPicker?: () => boolean) {
    const posted: string[] = [];
    const host = createBrowserHost({
      token: 't',
      logger: memoryLogger(),
      openEvents: () => ({ addEventListener: () => undefined, close: () => undefined }),
      notification: null,
      document: null,
      showCastPicker,
      fetch: (async (input: RequestInfo | URL) => {
        posted.push(String(input));
        // Every request is answered with true, so a false from the host object cannot have come
        // over the network.
        return new Response(JSON.stringify({ result: true }), { status: 200, headers: { 'content-type': 'application/json' } });
      }) as typeof fetch,
    });
    return { host, posted };
  }

  it.each([
    ['a picker that opens', () => true, true],
    ['a picker that cannot open', () => false, false],
    ['no picker at all', undefined, false],
  ])('answers "showCastPicker" itself with %s', async (_what, picker, shown) => {
    const { host, posted } = castHost(picker);
    expect(await host.invoke(Channels.cast, 'showCastPicker', { pickerTitle: null, testLabel: null })).toBe(shown);
    // Holds for the row without a picker too: the call is answered with false in the page and not
    // passed on.
    expect(posted).toEqual([]);
  });

  it('sends the rest of the cast channel to the host', async () => {
    // A working picker is supplied on purpose, to show that it takes over only its own method and
    // leaves the others on the same channel alone.
    const { host, posted } = castHost(() => true);
    expect(await host.invoke(Channels.cast, 'castStream', { url: 'http://a/b.m3u8', title: 'A', contentType: 'application/x-mpegURL', isLive: true })).toBe(true);
    expect(await host.invoke(Channels.cast, 'getCastState')).toBe(true);
    expect(posted).toEqual(['/api/channel/cast/castStream', '/api/channel/cast/getCastState']);
  });
});

describe('picture-in-picture channel', () => {
  function video(doc: { pictureInPictureElement: Element | null }, fail = false) {
    // A plain EventTarget with just the picture-in-picture members, so no DOM is needed. The
    // functions refer to el itself, which works because they run only after the assignment is
    // done.
    const el = Object.assign(new EventTarget(), {
      disablePictureInPicture: false,
      requestPictureInPicture: vi.fn(async () => {
        if (fail) throw new Error('needs a user gesture');
        // The document is updated before the event is sent, so a listener that looks at
        // pictureInPictureElement already finds this video there.
        doc.pictureInPictureElement = el as unknown as Element;
        el.dispatchEvent(new Event('enterpictureinpicture'));
      }),
    });
    return el as typeof el & HTMLVideoElement;
  }

  function setup(pictureInPictureEnabled = true) {
    // The same object goes to the host and to video(), so when a video enters, the host sees the
    // change on its own document.
    const doc = { pictureInPictureEnabled, pictureInPictureElement: null as Element | null };
    const { host, logger } = pageHost({ document: doc });
    const modes: unknown[] = [];
    const handler: HostCallHandler = (method, args) => void modes.push([method, args]);
    host.setHandler(Channels.pip, handler);
    return { doc, host, logger, modes };
  }

  it('enters only while enabled, for the current video, and raises the mode changes', async () => {
    const { doc, host, modes } = setup();
    const el = video(doc);
    host.setPipVideo(el);
    expect(await host.invoke(Channels.pip, 'enterPip')).toBe(false);
    // A false answer alone could also mean the browser refused. The untouched mock shows that the
    // request was stopped before it reached the video.
    expect(el.requestPictureInPicture).not.toHaveBeenCalled();

    await host.invoke(Channels.pip, 'setPipEnabled', { enabled: true });
    expect(await host.invoke(Channels.pip, 'enterPip')).toBe(true);
    expect(await host.invoke(Channels.pip, 'enterPip')).toBe(true); // already in: not asked again
    expect(el.requestPictureInPicture).toHaveBeenCalledTimes(1);
    el.dispatchEvent(new Event('leavepictureinpicture'));
    // One entry per event: the second enterPip added none, since the video was already floating
    // and sent no further event.
    expect(modes).toEqual([
      ['pipModeChanged', true],
      ['pipModeChanged', false],
    ]);

    await host.invoke(Channels.pip, 'setPipEnabled', { enabled: false });
    // The leave event sent above did not clear this field. It is reset by hand so that the video
    // cannot count as already floating when the disabled state is checked.
    doc.pictureInPictureElement = null;
    expect(await host.invoke(Channels.pip, 'enterPip')).toBe(false);
  });

  it('brings a floating picture back, and answers false when nothing floats or the browser refuses', async () => {
    const doc = { pictureInPictureEnabled: true, pictureInPictureElement: null as Element | null, exitPictureInPicture: vi.fn(async () => undefined) };
    const { host, logger } = pageHost({ document: doc });
    expect(await host.invoke(Channels.pip, 'exitPip')).toBe(false);
    expect(doc.exitPictureInPicture).not.toHaveBeenCalled();

    // A bare object is enough here, since this test only needs something to be floating.
    doc.pictureInPictureElement = {} as Element;
    expect(await host.invoke(Channels.pip, 'exitPip')).toBe(true);
    expect(doc.exitPictureInPicture).toHaveBeenCalledTimes(1);

    // The mocked exit never clears the document's element, so the picture still counts as floating
    // and the next call reaches the browser again, this time to be refused.
    doc.exitPictureInPicture.mockRejectedValueOnce(new Error('not in picture-in-picture'));
    expect(await host.invoke(Channels.pip, 'exitPip')).toBe(false);
    // A single line: finding nothing to bring back, as in the first call, is an ordinary answer
    // and is not logged.
    expect(logger.lines).toEqual(['BrowserHost.exitPip error: not in picture-in-picture']);
  });

  it('forgets the events of a video that was replaced', async () => {
    const { doc, host, modes } = setup();
    const first = video(doc);
    const second = video(doc);
    host.setPipVideo(first);
    host.setPipVideo(second);
    first.dispatchEvent(new Event('enterpictureinpicture'));
    second.dispatchEvent(new Event('enterpictureinpicture'));
    // Passing null has to detach the current video just as replacing it does. Of the three events
    // sent, only the enter event of the second video, while it was current, may be reported.
    host.setPipVideo(null);
    second.dispatchEvent(new Event('leavepictureinpicture'));
    expect(modes).toEqual([['pipModeChanged', true]]);
  });

  it.each([
    ['without a video', false, false, false],
    ['where the browser has no picture-in-picture', true, false, false],
    ['when the video refuses it', true, true, true],
  ])('answers false %s', async (_what, withVideo, pipEnabled, refuses) => {
    // Picture-in-picture is available unless the row is about its absence. Without a video the
    // expression is false || true, so only the video is missing; in the second row it is false ||
    // false; in the third it is true, and the refusal is the only obstacle.
    const { doc, host, logger } = setup(pipEnabled || !withVideo);
    if (withVideo) host.setPipVideo(video(doc, refuses));
    // Switched on in every row, so that a disabled channel cannot be the reason for the false
    // answer.
    await host.invoke(Channels.pip, 'setPipEnabled', { enabled: true });
    expect(await host.invoke(Channels.pip, 'enterPip')).toBe(false);
    if (refuses) expect(logger.lines).toEqual(['BrowserHost.enterPip error: needs a user gesture']);
  });
});

describe('keep-awake on the screen wake lock', () => {
  function world() {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const locks: Array<EventTarget & { released: boolean; release(): Promise<void> }> = [];
    let refuse = false;
    const wakeLock: WakeLockApi = {
      request: vi.fn(async () => {
        // Read at the time of each request, so a test can turn refusal on after the world has been
        // built.
        if (refuse) throw new Error('NotAllowedError');
        const lock = Object.assign(new EventTarget(), {
          released: false,
          release: async () => {
            // The flag changes before the event goes out, so a release listener sees the lock as
            // already released.
            lock.released = true;
            lock.dispatchEvent(new Event('release'));
          },
        });
        locks.push(lock);
        return lock;
      }),
    };
    const hide = async () => {
      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
      await locks.at(-1)?.release(); // the browser drops the lock of a hidden page
    };
    const show = async () => {
      page.visibilityState = 'visible';
      page.dispatchEvent(new Event('visibilitychange'));
      // The check passes at once; awaiting it merely yields, giving promise work started by the
      // visibility event a chance to run.
      await vi.waitFor(() => undefined);
    };
    const logger = memoryLogger();
    const keepAwake = createWakeLock({ wakeLock, page, logger });
    // The flag is not reset after a refusal, so all later requests in the same world are refused
    // as well.
    return { keepAwake, wakeLock, locks, hide, show, logger, refuseNext: () => (refuse = true) };
  }

  it('holds one lock and takes it again when the page is shown again', async () => {
    const w = world();
    // The second enable comes before the first can have received its lock, so the two must share
    // one request. The third, made once the lock is held, must not ask either.
    await Promise.all([w.keepAwake.enable(), w.keepAwake.enable()]);
    await w.keepAwake.enable();
    expect(w.wakeLock.request).toHaveBeenCalledTimes(1);
    await w.hide();
    await w.show();
    // The new request follows the visibility event asynchronously, so the count is polled.
    // Afterwards the first lock is released by hiding and the second is still held.
    await vi.waitFor(() => expect(w.wakeLock.request).toHaveBeenCalledTimes(2));
    expect(w.locks.map((l) => l.released)).toEqual([true, false]);
  });

  it('lets go on disable and stays off when the page is shown again', async () => {
    const w = world();
    await w.keepAwake.enable();
    await w.keepAwake.disable();
    expect(w.locks[0].released).toBe(true);
    await w.hide();
    await w.show();
    // The count stays at the single request made by enable: showing the page must take a lock only
    // while keep-awake is on.
    expect(w.wakeLock.request).toHaveBeenCalledTimes(1);
  });

  it('releases a lock granted after keep-awake was turned off', async () => {
    const w = world();
    // Deliberately not awaited. A promise never delivers its result synchronously, so disable runs
    // before enable has received the lock.
    const enabling = w.keepAwake.enable();
    await w.keepAwake.disable();
    await enabling;
    expect(w.locks).toHaveLength(1);
    // The lock was granted all the same, so enable must notice on receiving it that it is no
    // longer wanted. Otherwise the screen would stay awake with nobody left to release it.
    expect(w.locks[0].released).toBe(true);
  });

  it('logs a refusal and does not throw', async () => {
    const w = world();
    w.refuseNext();
    await expect(w.keepAwake.enable()).resolves.toBeUndefined();
    // The caller gets no error, so this line is the only trace of the refusal.
    expect(w.logger.lines).toEqual(['KeepAwake: wake lock refused: NotAllowedError']);
  });

  it('does nothing where there is no wake lock', async () => {
    // With no page there is also no visibility event to listen to, and both calls still have to
    // resolve.
    const keepAwake = createWakeLock({ wakeLock: null, page: null, logger: memoryLogger() });
    await expect(keepAwake.enable()).resolves.toBeUndefined();
    await expect(keepAwake.disable()).resolves.toBeUndefined();
  });
});
