import { AudioBackgroundState } from '../core/services/audio-background-state';

/** What start-up runs; each step is given so that tests can play every path. */
export interface StartUpSteps {
  /** Brings up the background media service; resolves when it is up (or has failed and said so). */
  initAudioService: () => Promise<void>;
  /** Allows every screen orientation. */
  allowAllOrientations?: () => Promise<void> | void;
  /** Registers the state holders and draws the interface; nothing waits on it. */
  runApp: () => void;
  /** Calls back once, right after the first frame is on the screen. */
  afterFirstFrame: (callback: () => void) => void;
  /** Starts the advertising SDK and then one interstitial load. */
  initAdvertising?: () => Promise<void>;
  /** Services started after the first frame without waiting (data usage, then casting). */
  deferredServices?: Array<() => unknown>;
  keepAwake?: () => Promise<void>;
  requestNotificationPermission?: () => Promise<unknown>;
  log: (line: string) => void;
}

export const AUDIO_INIT_LIMIT_MS = 4000;

/** Waits for the audio service at most four seconds; the start-up goes on either way. */
export async function waitForAudioService(steps: Pick<StartUpSteps, 'initAudioService' | 'log'>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), AUDIO_INIT_LIMIT_MS);
  });
  try {
    // The service is not cancelled on time-out: when it comes up later it marks background audio enabled itself.
    const outcome = await Promise.race([steps.initAudioService().then(() => 'done' as const), timeout]);
    if (outcome === 'timeout') {
      AudioBackgroundState.setEnabled(false, 'init timeout');
      steps.log('Audio service init timed out after 4 s; continuing without background audio');
    }
  } catch (error) {
    steps.log(`Audio service init error: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs after the first frame; nobody waits for it. */
export async function initDeferredServices(steps: StartUpSteps): Promise<void> {
  try {
    await steps.initAdvertising?.();
  } catch (error) {
    steps.log(`Advertising SDK failed to start: ${String(error)}`);
  }
  try {
    for (const start of steps.deferredServices ?? []) {
      const result = start();
      // They are not waited for; their own failures are theirs to log.
      if (result instanceof Promise) result.catch((error: unknown) => steps.log(`Deferred services init failed: ${String(error)}`));
    }
  } catch (error) {
    steps.log(`Deferred services init failed: ${String(error)}`);
  }
  try {
    await steps.keepAwake?.();
  } catch {
    // keep-awake is a nicety; its failure is ignored silently
  }
}

/** The start-up sequence, in its order. */
export async function main(steps: StartUpSteps): Promise<void> {
  try {
    await steps.allowAllOrientations?.();
  } catch {
    // browsers allow orientation changes only in some states; nothing to do
  }
  await waitForAudioService(steps);
  steps.runApp();
  steps.afterFirstFrame(() => {
    void initDeferredServices(steps);
  });
  if (steps.requestNotificationPermission) {
    steps.requestNotificationPermission().catch((error: unknown) => steps.log(`Notification permission request failed: ${String(error)}`));
  }
}
