import { useEffect, useState } from 'react';
import { platform, preferences } from '../../core/platform';

/**
 * Claims a notice that is shown once per installation: answers true when
 * the flag was not yet set and `stillShown()` holds, after storing the flag.
 * The flag is stored before the notice is seen, so leaving at once does not
 * bring it back. A preference store that fails answers false (no notice).
 */
export async function claimOnceNotice(key: string, stillShown: () => boolean): Promise<boolean> {
  try {
    const prefs = await preferences();
    if (prefs.getBool(key) === true || !stillShown()) return false;
    await prefs.setBool(key, true);
    return stillShown();
  } catch (error) {
    platform().logger.debug(`claimOnceNotice(${key}) error: ${String(error)}`);
    return false;
  }
}

/** After the first frame: opens the notice when `claimOnceNotice` grants it. `enabled` false never claims. */
export function useOnceNotice(key: string, enabled = true): [boolean, (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void claimOnceNotice(key, () => shown).then((claimed) => {
        if (claimed && shown) setOpen(true);
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [key, enabled]);
  return [open, setOpen];
}
