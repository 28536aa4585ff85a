/** The looks and window sizes every screenshot tool pictures a screen in; pictures go under `SCREENS_DIR`. */
export const SCREENS_DIR = '.tmp/screens';

export const VARIANTS = [
  { name: 'light', mode: 'light', locale: 'en' },
  { name: 'dark', mode: 'dark', locale: 'en' },
  { name: 'arabic', mode: 'light', locale: 'ar' },
] as const;

export const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tv', width: 1920, height: 1080 },
] as const;
