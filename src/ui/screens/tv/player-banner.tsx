/*
 * Loads a banner ad in the size that fits the screen's orientation and draws it, either as a bare
 * picture or in a black box with a close button. The hook starts one load per orientation and
 * keeps the ad twice: in a ref, which the load callbacks check, and in state, which rendering
 * reads. Each ad belongs to the effect run that requested it, and that run's cleanup disposes of
 * it on a turn or on unmount. The two components hold no state and draw whatever banner they are
 * given.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { config } from '../../../core/config';
import { adErrorText, BANNER_320X50, platform, type AdSize, type BannerAd } from '../../../core/platform';
import type { Orientation } from '../../hooks/use-orientation';

/**
 * Frozen because the same object is handed out for every landscape load.
 */
export const LANDSCAPE_PLAYER_BANNER: AdSize = Object.freeze({ width: 460, height: 60 });

export function playerBannerSize(orientation: Orientation): AdSize {
  return orientation === 'landscape' ? LANDSCAPE_PLAYER_BANNER : BANNER_320X50;
}

export interface PlayerBanner {
  banner: BannerAd | null;
  loaded: boolean;
  visible: boolean;
  hide: () => void;
}

/**
 * The player's own banner: a new one for every orientation (320 × 50
 * upright, 460 × 60 on its side), visible again after each turn.
 */
export function usePlayerBanner(orientation: Orientation): PlayerBanner {
  const [state, setState] = useState<{ banner: BannerAd | null; loaded: boolean; visible: boolean }>({ banner: null, loaded: false, visible: true });
  // The ad of the latest effect run. Callbacks compare against it because they outlive the render
  // that created them and would see old state.
  const current = useRef<BannerAd | null>(null);
  useEffect(() => {
    let ad: BannerAd | null = null;
    const drop = () => {
      // Clears the ref only while it still holds this run's ad, so dropping one ad cannot erase
      // another.
      if (current.current === ad) current.current = null;
      ad?.dispose();
    };
    try {
      ad = platform().ads.loadBanner(config().adBannerUnitId, playerBannerSize(orientation), {
        onLoaded: (loaded) => {
          // A load that finishes after a turn reports an ad no longer in the ref and is ignored,
          // so it cannot replace the newer one.
          if (current.current === loaded) setState((s) => ({ ...s, banner: loaded, loaded: true }));
        },
        onFailedToLoad: (failed, error) => {
          if (current.current !== failed) return;
          drop();
          setState((s) => ({ ...s, banner: null, loaded: false }));
          platform().logger.debug(`TvPlayerScreen: banner failed to load: ${adErrorText(error)}`);
        },
      });
      current.current = ad;
    } catch (error) {
      platform().logger.debug(`TvPlayerScreen: banner failed to load: ${String(error)}`);
    }
    // Starts the new ad as not loaded and cancels an earlier hide. After a throw `ad` is still
    // null, so the previous banner leaves the state too.
    setState({ banner: ad, loaded: false, visible: true });
    return drop;
  }, [orientation]);
  // Hiding only flips the flag; the ad is kept until the next turn or unmount.
  return { ...state, hide: () => setState((s) => ({ ...s, visible: false })) };
}

/** The banner picture at its own size; a click opens its link outside the app. */
export function BannerView({ banner }: { banner: BannerAd }): ReactElement | null {
  const creative = banner.creative;
  if (!creative) return null;
  const { width, height } = banner.size;
  const picture = <img src={creative.image} alt="" width={width} height={height} style={{ display: 'block', width, height }} />;
  return creative.link ? (
    <a href={creative.link} target="_blank" rel="noopener noreferrer sponsored" style={{ display: 'block', width, height }}>
      {picture}
    </a>
  ) : (
    picture
  );
}

/** Landscape full screen: the banner in a black box at the bottom centre, with a small round close button. */
export function FullscreenBanner({ banner, onClose, closeLabel }: { banner: BannerAd; onClose: () => void; closeLabel: string }): ReactElement {
  return (
    <Box
      data-testid="fullscreen-banner"
      sx={{ position: 'absolute', bottom: 8, left: '50%', transform: 'translateX(-50%)', width: banner.size.width, height: banner.size.height, bgcolor: '#000' }}
    >
      <BannerView banner={banner} />
      <IconButton
        size="small"
        aria-label={closeLabel}
        onClick={onClose}
        sx={{ position: 'absolute', top: -10, right: -10, width: 22, height: 22, bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: '#eee' } }}
      >
        <CloseIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}
