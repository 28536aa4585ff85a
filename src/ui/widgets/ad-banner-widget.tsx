import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme, type Theme } from '@mui/material/styles';
import { config } from '../../core/config';
import { BANNER_320X50, LEADERBOARD_728X90, adErrorText, platform, type AdError, type AdSize, type BannerAd } from '../../core/platform';

/** 728 × 90 from 728 logical pixels of width on, else 320 × 50. */
export function bannerSizeForWidth(width: number): AdSize {
  return width >= 728 ? LEADERBOARD_728X90 : BANNER_320X50;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function screenSizeKey(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

type BannerPhase = 'idle' | 'loading' | 'loaded';

/**
 * Loads one banner when first shown, and again on a change of screen size or
 * theme while it has none; disposes of it when the view goes away.
 */
function useSelfLoadingBanner(owner: string, maxWidth = Infinity): { phase: BannerPhase; banner: BannerAd | null } {
  const theme = useTheme();
  const screen = useSyncExternalStore(subscribeToResize, screenSizeKey);
  const [view, setView] = useState<{ phase: BannerPhase; banner: BannerAd | null }>({ phase: 'idle', banner: null });
  const bannerRef = useRef<BannerAd | null>(null);
  const shownRef = useRef(false);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
      const banner = bannerRef.current;
      bannerRef.current = null;
      banner?.dispose();
    };
  }, []);

  useEffect(() => {
    if (bannerRef.current) return;
    const size = bannerSizeForWidth(Math.min(window.innerWidth, maxWidth));
    let request: BannerAd | null = null;
    const fail = (error: AdError | string) => {
      const text = typeof error === 'string' ? error : adErrorText(error);
      const failed = request;
      if (failed && bannerRef.current !== failed) return;
      failed?.dispose();
      bannerRef.current = null;
      if (shownRef.current) setView({ phase: 'idle', banner: null });
      platform().logger.debug(`${owner} failed to load: ${text}`);
    };
    try {
      request = platform().ads.loadBanner(config().adBannerUnitId, size, {
        onLoaded: (ad) => {
          if (bannerRef.current !== ad || !shownRef.current) return;
          setView({ phase: 'loaded', banner: ad });
        },
        onFailedToLoad: (ad, error) => {
          if (bannerRef.current !== ad) return;
          fail(error);
        },
      });
    } catch (error) {
      fail(String(error));
      return;
    }
    bannerRef.current = request;
    // The room is kept once the request is under way: a network with nothing to show answers at once
    // (in a microtask queued before this one), and then no room opens and closes again under the bar.
    const loading = request;
    queueMicrotask(() => {
      if (bannerRef.current === loading && shownRef.current) setView((shown) => (shown.banner === loading ? shown : { phase: 'loading', banner: loading }));
    });
    // The theme and screen size are the triggers of a new request, not inputs of it.
  }, [screen, theme, owner, maxWidth]);

  return view;
}

/** The loaded banner at its own size; a click opens its link outside the app. */
function BannerImage({ banner }: { banner: BannerAd }): ReactElement | null {
  const creative = banner.creative;
  if (!creative) return null;
  const { width, height } = banner.size;
  const picture = <img src={creative.image} alt="" width={width} height={height} style={{ display: 'block', width, height }} />;
  if (!creative.link) return picture;
  return (
    <a href={creative.link} target="_blank" rel="noopener noreferrer sponsored" style={{ display: 'block', width, height }}>
      {picture}
    </a>
  );
}

function BannerStrip({ banner, background, testId }: { banner: BannerAd; background: string; testId: string }): ReactElement {
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        height: banner.size.height + 8,
        bgcolor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <BannerImage banner={banner} />
    </Box>
  );
}

/** A Material 3 colour role when the theme defines it in its palette, else the given MUI colour. */
function paletteRole(theme: Theme, role: 'surface' | 'surfaceContainer', fallback: string): string {
  const value = (theme.palette as unknown as Record<string, unknown>)[role];
  return typeof value === 'string' ? value : fallback;
}

export interface AdBannerWidgetProps {
  /** Height kept free while the banner loads (50 or 60). */
  placeholderHeight: number;
  /** The room the strip has, where it is narrower than the window (a dialog): the banner is chosen to fit it. */
  maxWidth?: number;
}

/** A banner strip: a transparent placeholder while loading, the banner when loaded, nothing otherwise. */
export function AdBannerWidget({ placeholderHeight, maxWidth }: AdBannerWidgetProps): ReactElement | null {
  const theme = useTheme();
  const { phase, banner } = useSelfLoadingBanner('AdBannerWidget', maxWidth);
  if (phase === 'loaded' && banner) return <BannerStrip banner={banner} background={paletteRole(theme, 'surface', theme.palette.background.default)} testId="ad-banner-strip" />;
  if (phase === 'loading') return <Box data-testid="ad-banner-placeholder" sx={{ width: '100%', height: placeholderHeight, bgcolor: 'transparent' }} />;
  return null;
}

/** The banner under a list screen's bar, in a framed box that takes no room while there is no banner. */
export function FramedAdBanner(): ReactElement {
  return (
    <Box sx={{ mx: 2, my: 1, border: 1, borderColor: 'divider', borderRadius: '12px', overflow: 'hidden', flex: 'none', '&:empty': { display: 'none' } }}>
      <AdBannerWidget placeholderHeight={60} />
    </Box>
  );
}

/** A banner in a card, placed as a row between list entries; nothing until it has loaded. */
export function AdBannerCard(): ReactElement | null {
  const theme = useTheme();
  const { phase, banner } = useSelfLoadingBanner('AdBannerCard');
  if (phase !== 'loaded' || !banner) return null;
  return (
    <Card
      data-testid="ad-banner-card"
      elevation={2}
      sx={{ borderRadius: '16px', bgcolor: paletteRole(theme, 'surfaceContainer', theme.palette.background.paper), mx: '16px', my: '6px' }}
    >
      <BannerStrip banner={banner} background="transparent" testId="ad-banner-card-strip" />
    </Card>
  );
}
