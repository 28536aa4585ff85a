import type { KeepAwake, Logger } from '../../core/platform';

/** What keep-awake needs of the Screen Wake Lock API and the page. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<{ readonly released: boolean; release(): Promise<void>; addEventListener(type: 'release', fn: () => void): void }>;
}
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
}

/**
 * Keeps the screen on with a screen wake lock. The browser drops the lock
 * whenever the page is hidden, so while keep-awake is on it is asked for
 * again each time the page becomes visible. Without the API nothing happens.
 */
export function createWakeLock(options: { wakeLock?: WakeLockApi | null; page?: VisibilitySource | null; logger: Logger }): KeepAwake {
  const api = options.wakeLock === undefined ? (globalThis.navigator?.wakeLock ?? null) : options.wakeLock;
  const page = options.page === undefined ? (globalThis.document ?? null) : options.page;
  let wanted = false;
  let sentinel: Awaited<ReturnType<WakeLockApi['request']>> | null = null;
  let requesting: Promise<void> | null = null;

  const acquire = (): Promise<void> => {
    if (!api || !wanted || (sentinel && !sentinel.released) || page?.visibilityState === 'hidden') return requesting ?? Promise.resolve();
    requesting ??= api
      .request('screen')
      .then(async (lock) => {
        if (!wanted) {
          await lock.release();
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = null;
        });
      })
      .catch((error: unknown) => options.logger.debug(`KeepAwake: wake lock refused: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        requesting = null;
      });
    return requesting;
  };

  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') void acquire();
  });

  return {
    enable() {
      wanted = true;
      return acquire();
    },
    async disable() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      await lock?.release().catch(() => undefined);
    },
  };
}
