import { useLayoutEffect } from 'react';
import { takeOverFromPicture } from './early-paint';

/**
 * Ends the kept picture in the app's first commit, before the browser paints
 * it: React has replaced the picture's markup and put the app's own rules in,
 * so the picture's rules go and the root takes focus and input again. Drawn
 * before the app, so the root is live before the app's own effects focus anything.
 */
export function PictureTakeover(): null {
  useLayoutEffect(() => void takeOverFromPicture(), []);
  return null;
}
