/**
 * The composition root of the page: picks the browser platform, reads the
 * effective configuration from the host, then runs the start-up sequence.
 * This script holds what starts reading (the platform, the configuration,
 * the state holders); the interface's code comes after it, evaluated in
 * tasks of its own, so that no single task evaluates all of the page's code.
 */
import './fonts.css';
import { sanitizeConfig, setConfig } from '../core/config';
import { Channels, platform, setPlatform } from '../core/platform';
import { AdmobService } from '../core/services/admob-service';
import { undoInterruptedWrite } from '../core/services/all-or-nothing-write';
import { _initAudioService } from '../core/services/radio-audio-handler';
import { adSdkFromConfig } from '../core/services/house-ad-sdk';
import { LocaleProvider } from '../core/providers/locale-provider';
import { createBrowserPlatform, readHostToken } from '../platform/browser';
import { createHouseAdOverlay } from '../platform/browser/house-ad-overlay';
import { earlyPaint, stopEarlyPaint } from './early-paint/early-paint';
import { deferredServices } from './deferred-services';
import { installedVersionName } from './package-info';
import { readPreferences } from './hooks/read-preferences';
import { HolderRegistry } from './holder-registry';
import { ROUTE_PATHS } from './route-paths';
import { loadSchemeGenerator, schemeReady } from './theme-schemes';
import { main } from './start-up';
import { castPicker } from './widgets/cast-picker';

async function loadConfig(token: string): Promise<void> {
  try {
    const response = await fetch('/api/config', { headers: { 'x-telvorin-token': token } });
    if (response.ok) setConfig(sanitizeConfig(await response.json()));
  } catch (error) {
    platform().logger.debug(`main: configuration not loaded: ${String(error)}`);
  }
}

/** How long the first frame waits for the language's texts. */
const LANGUAGE_WAIT_LIMIT_MS = 3000;

function opensOnTvScreen(pathname: string): boolean {
  return pathname === ROUTE_PATHS.tvList || pathname.startsWith(`${ROUTE_PATHS.tvList}/`);
}

/** A turn of the event loop: what waits for it runs in a task of its own. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function afterFirstFrame(callback: () => void): void {
  // The frame after the next animation frame is the first one on the screen.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

async function boot(): Promise<void> {
  const token = readHostToken();
  // The interface's code, then the code of the screen the page opens on, come while the rest starts:
  // each evaluates in a task of its own, and the screen is drawn at once when its code is there.
  const view = import('./app-root');
  const screenCode = view.then(async (loaded) => {
    await nextTask();
    await loaded.preloadRouteScreen(window.location.pathname);
  });
  setPlatform(createBrowserPlatform({ token, packageInfo: { versionName: installedVersionName }, showCastPicker: () => castPicker.show() }));
  // Before any state holder reads the stored state: a library import cut short by the page closing is undone.
  // It reads the device while the configuration comes from the host; neither needs the other.
  await Promise.all([loadConfig(token), undoInterruptedWrite()]);
  // The advertising network is configuration: none unless the host names one.
  setPlatform({ ads: adSdkFromConfig(createHouseAdOverlay()) });
  LocaleProvider.systemLanguages = () => navigator.languages ?? [navigator.language];
  const registry = new HolderRegistry();
  (window as unknown as { __telvorin?: unknown }).__telvorin = { registry, platform };
  // A page opening on a TV screen starts reading the TV lists now, while the rest of the start-up (and the screen's code) loads.
  const tvFirst = opensOnTvScreen(window.location.pathname);
  if (tvFirst) registry.get('tv');
  // With the kept picture of the list on the page, the first frame draws the same rows from the kept first screen.
  const sameRows = tvFirst ? earlyPaint.then((shown) => (shown ? registry.get('tv').firstScreenRead : undefined)) : undefined;
  // The first frame speaks the user's language and draws the screen it opens on: its texts and
  // the screen's code are fetched before anything is drawn (a fetch that hangs holds the page back
  // at most a few seconds; the language or the screen follows when it comes).
  // A colour of the user's own needs the scheme generator, fetched only then.
  const theme = registry.get('theme');
  const schemeCode = theme.loaded.then(() => (schemeReady(theme.seedColor) ? undefined : loadSchemeGenerator()));
  await Promise.race([
    Promise.all([registry.get('locale').loaded, screenCode.catch(() => undefined), schemeCode.catch(() => undefined), sameRows, readPreferences().catch(() => undefined)]),
    new Promise((resolve) => setTimeout(resolve, LANGUAGE_WAIT_LIMIT_MS)),
  ]);

  const { renderApp } = await view;

  await main({
    initAudioService: _initAudioService,
    allowAllOrientations: async () => {
      screen.orientation?.unlock?.();
    },
    runApp: () => {
      // From here the app draws: its first frame replaces the kept picture, if one is on the page.
      stopEarlyPaint();
      renderApp(registry);
    },
    afterFirstFrame,
    initAdvertising: () => AdmobService.instance.initialize(),
    deferredServices,
    keepAwake: () => platform().keepAwake.enable(),
    requestNotificationPermission: () => platform().host.invoke(Channels.notifications, 'requestNotificationPermissionIfNeeded'),
    log: (line) => platform().logger.debug(line),
  });
}

void boot();
