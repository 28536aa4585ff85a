import { useDeferredValue, useEffect, useState } from 'react';
import type { RadioProvider } from '../../core/providers/radio-provider';
import { useHolderValue } from '../providers-scope';

/**
 * How long a station may take to start before the mini-player shows for it
 * anyway, with its buffering state.
 */
export const BAND_START_DELAY_MS = 100;

type BandWish = 'none' | 'starting' | 'show';

/** What the radio asks of the band: nothing to show, a station on its way, or a station (or a message) to show. */
function bandWish(radio: RadioProvider): BandWish {
  if (radio.currentStation === null && radio.errorMessage === null) return 'none';
  return radio.errorMessage === null && radio.isBuffering ? 'starting' : 'show';
}

/**
 * Whether the radio's mini-player band shows. A station that starts from
 * nothing brings the band when it plays (or fails), or after
 * `BAND_START_DELAY_MS` when it takes longer: drawing the band first (its
 * first drawing, layout included, is ~10 ms here and more on a slow phone)
 * would hold back the element's own work on the new stream, which runs on
 * the same thread, and the station would sound that much later. Once shown,
 * the band stays while there is a station or a message, buffering or not;
 * it goes at once.
 */
export function useRadioBandVisible(): boolean {
  const wish = useHolderValue('radio', bandWish);
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (wish === 'none') setHeld(false);
    else if (wish === 'show') setHeld(true);
    else if (!held) {
      const timer = setTimeout(() => setHeld(true), BAND_START_DELAY_MS);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [wish, held]);
  const visible = wish === 'show' || (wish === 'starting' && held);
  // Coming, it is an interruptible redraw after the one that shows the playing station; going, it is immediate.
  const deferred = useDeferredValue(visible);
  return visible && deferred;
}
