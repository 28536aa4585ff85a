import LiveTvIcon from '@mui/icons-material/LiveTv';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { platform, type StreamHeaders } from '../../../core/platform';

/**
 * A channel's logo in a rounded square, loaded through the host with the
 * logo header set and the channel's own referrer and user agent, which
 * some broadcasters ask of their logos as of their streams; a television
 * placeholder while it loads, when it fails and when the channel has none.
 * The browser's image cache keeps it. The radio list shows station logos
 * the same way, with its own placeholder.
 */
export function ChannelLogo({
  url,
  size,
  placeholder: Placeholder = LiveTvIcon,
  fit = 'contain',
  stream,
}: {
  url: string | undefined;
  size: number;
  placeholder?: SvgIconComponent;
  fit?: 'contain' | 'cover';
  stream?: StreamHeaders;
}): ReactElement {
  const [state, setState] = useState<{ url: string | undefined; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  // A recycled row with another channel starts over.
  const phase = state.url === url ? state.phase : 'loading';
  const source = url ? platform().media.address(url, 'logo', stream) : null;
  // A logo the page already holds (another row's, or the start's kept picture) is complete at once:
  // shown in the same frame, not after a frame of the placeholder.
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const shown = image.current;
    if (phase === 'loading' && shown?.complete && shown.naturalWidth > 0) setState({ url, phase: 'loaded' });
  }, [phase, url]);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${Math.round(size / 5)}px`,
        overflow: 'hidden',
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {phase !== 'loaded' && <Placeholder data-testid="channel-logo-placeholder" sx={{ fontSize: size * 0.5, color: 'text.secondary' }} />}
      {source && phase !== 'failed' && (
        <img
          ref={image}
          src={source}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, opacity: phase === 'loaded' ? 1 : 0 }}
        />
      )}
    </Box>
  );
}
