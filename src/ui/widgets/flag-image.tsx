import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import { memo, useState } from 'react';

/** Where the build puts the flag pictures (scripts/flag-images.ts). */
const FLAG_DIR: string = import.meta.env.VITE_FLAG_DIR ?? 'static/flags';
const REGIONAL_A = 0x1f1e6;

/** The lower-case two-letter code a flag emoji spells ("🇩🇪" → "de"), or null for anything else. */
export function flagCodeOf(flag: string): string | null {
  const points = Array.from(flag, (c) => c.codePointAt(0)!);
  if (points.length !== 2 || points.some((p) => p < REGIONAL_A || p > REGIONAL_A + 25)) return null;
  return String.fromCharCode(...points.map((p) => p - REGIONAL_A + 0x61));
}

/** The shipped picture of a code's flag, on the app's own origin. */
export function flagImageUrl(code: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${FLAG_DIR}/${code}.svg`;
}

/**
 * A flag drawn from the pictures shipped with the app, so it shows on
 * systems without an emoji font; `flag` is the model's emoji. Pictures load
 * only when they come into view. Without a flag, or when its picture cannot
 * be had, a globe stands in its place at the same size. Decorative: the name
 * beside it says which country it is.
 */
export const FlagImage = memo(function FlagImage({ flag, height }: { flag: string; height: number }) {
  const code = flagCodeOf(flag);
  const [failed, setFailed] = useState<string | null>(null);
  const width = Math.round((height * 4) / 3);
  if (code === null || failed === code) {
    return (
      <Box component="span" aria-hidden data-testid="flag-image" data-flag="" sx={{ width, height, flex: `0 0 ${width}px`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
        <PublicIcon sx={{ fontSize: height }} />
      </Box>
    );
  }
  return (
    <img
      src={flagImageUrl(code)}
      alt=""
      aria-hidden
      data-testid="flag-image"
      data-flag={code}
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(code)}
      style={{ width, height, flex: `0 0 ${width}px`, objectFit: 'cover', borderRadius: Math.max(2, Math.round(height / 8)), boxShadow: '0 0 0 1px rgba(128,128,128,0.35)' }}
    />
  );
});
