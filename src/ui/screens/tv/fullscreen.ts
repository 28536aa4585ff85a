type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'landscape' | 'portrait') => Promise<void>; unlock?: () => void };

function orientation(): LockableOrientation | null {
  return (globalThis.screen?.orientation as LockableOrientation | undefined) ?? null;
}

/**
 * Full screen through the Fullscreen API, turned to landscape where the
 * browser allows a lock (phones, in full screen only). Either refusal is
 * quiet: the screen still switches to its full-screen layout.
 */
export async function enterFullscreen(element: HTMLElement): Promise<void> {
  try {
    if (!document.fullscreenElement) await element.requestFullscreen?.({ navigationUI: 'hide' });
  } catch {
    // refused (no user gesture, or an iframe without permission)
  }
  try {
    await orientation()?.lock?.('landscape');
  } catch {
    // most desktop browsers cannot lock
  }
}

/** Leaves full screen and lets every orientation back. */
export async function exitFullscreen(): Promise<void> {
  try {
    orientation()?.unlock?.();
  } catch {
    // nothing was locked
  }
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // already left
  }
}
