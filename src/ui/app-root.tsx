/**
 * The interface's part of the page's start: React, the shell and the
 * routes. The page's first script fetches it once the state holders have
 * started reading, so its code is evaluated in a task of its own.
 */
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { EdgeToEdgeApp, MyApp } from './app';
import { PictureTakeover } from './early-paint/picture-takeover';
import type { HolderRegistry } from './holder-registry';
import { ProvidersScope } from './providers-scope';

export { preloadRouteScreen } from './routes';

export function renderApp(registry: HolderRegistry): void {
  const root = createRoot(document.getElementById('root')!);
  // Drawn as a transition, the first frame is worked out in short slices, not in one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <PictureTakeover />
        <ProvidersScope registry={registry}>
          <EdgeToEdgeApp>
            <MyApp />
          </EdgeToEdgeApp>
        </ProvidersScope>
      </StrictMode>,
    ),
  );
}
