import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** One style cache per direction: the right-to-left one mirrors every style MUI writes. */
const caches: Partial<Record<'ltr' | 'rtl', EmotionCache>> = {};

export function styleCacheFor(direction: 'ltr' | 'rtl'): EmotionCache {
  caches[direction] ??=
    direction === 'rtl' ? createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] }) : createCache({ key: 'mui', stylisPlugins: [prefixer] });
  return caches[direction];
}
