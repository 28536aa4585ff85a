import { useEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useRadioProvider } from '../providers-scope';
import { ROUTE_PATHS } from '../route-paths';
import { focusLayer } from './focus-layer';
import { useRemoteKeys } from './use-remote-keys';

/**
 * Starts the focus layer for the routes inside, and gives it the app's own
 * answers: Back leaves the screen (the start screen stays), a screen that
 * opens gets its first focus, and the media keys act on the radio when no
 * screen (the TV player) takes them first.
 */
export function NavigationRoot({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const close = useCloseScreen();
  const radio = useRadioProvider();

  useEffect(() => focusLayer().attach(), []);
  useEffect(() => focusLayer().screenOpened(), [pathname]);

  useRemoteKeys(
    (key) => {
      if (key.kind === 'back') {
        if (pathname === ROUTE_PATHS.start) return false;
        close();
        return true;
      }
      if (key.kind !== 'media' || radio.currentStation === null) return false;
      switch (key.action) {
        case 'playPause':
          void radio.togglePlayPause();
          break;
        case 'play':
          if (!radio.isPlaying) void radio.togglePlayPause();
          break;
        case 'pause':
          if (radio.isPlaying) void radio.togglePlayPause();
          break;
        case 'next':
          void radio.playNextStation();
          break;
        case 'previous':
          void radio.playPreviousStation();
          break;
        case 'stop':
          void radio.stop();
          break;
      }
      return true;
    },
    { fallback: true },
  );
  return <>{children}</>;
}
