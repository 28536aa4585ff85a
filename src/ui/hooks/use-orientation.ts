import { useSyncExternalStore } from 'react';

export type Orientation = 'portrait' | 'landscape';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  screen.orientation?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    screen.orientation?.removeEventListener?.('change', onChange);
  };
}

/** Landscape when the window is wider than high; follows resizes and turns of the device. */
export function currentOrientation(): Orientation {
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

export function useOrientation(): Orientation {
  return useSyncExternalStore(subscribe, currentOrientation, () => 'portrait');
}
