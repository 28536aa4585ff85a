import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useRef, type ReactElement } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '../../core/platform';
import { usePlayerValue } from '../hooks/use-player-value';

const waitingForData = (value: VideoPlayerValue) => value.isInitialized && value.isBuffering;

/**
 * Where a video player shows its picture: centred at the stream's aspect
 * ratio over black, with a spinner while it waits for data; no controls of
 * its own. The same element hosts each new player of the screen. It follows
 * the player's changes itself, so they do not redraw the screen around it.
 */
export const VideoView = memo(function VideoView({ player }: { player: VideoPlayer | null }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!player || !element) return;
    player.attachView(element);
    return () => player.attachView(null);
  }, [player]);
  const waiting = usePlayerValue(player, waitingForData) && player !== null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
      <Box ref={host} data-testid="video-view" sx={{ position: 'absolute', inset: 0 }} />
      {waiting && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
});
