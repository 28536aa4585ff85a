import { platform, preferences } from '../../../core/platform';
import type { RadioProvider } from '../../../core/providers/radio-provider';
import type { TvProvider } from '../../../core/providers/tv-provider';

type Tv = Pick<TvProvider, 'refresh' | 'resetChannels'>;
type Radio = Pick<RadioProvider, 'refresh' | 'resetStations'>;

function logFailure(operation: string, error: unknown): void {
  platform().logger.debug(`SettingsScreen.${operation} error: ${String(error)}`);
}

/** Reloads both catalogues, TV first; answers whether both finished. */
export async function _refreshLists(tv: Tv, radio: () => Radio): Promise<boolean> {
  try {
    await tv.refresh();
    await radio().refresh();
    return true;
  } catch (error) {
    logFailure('_refreshLists', error);
    return false;
  }
}

/** Empties the channel and station lists; answers whether both were emptied. */
export async function _resetChannelsAndStations(tv: Tv, radio: () => Radio): Promise<boolean> {
  try {
    await tv.resetChannels();
    await radio().resetStations();
    return true;
  } catch (error) {
    logFailure('_resetChannelsAndStations', error);
    return false;
  }
}

/**
 * The full reset: both lists, then every preference. The running state
 * holders keep their values until the next start, when every setting is
 * back to its default (and the one-time notices show again).
 */
export async function _resetEverything(tv: Tv, radio: () => Radio): Promise<boolean> {
  if (!(await _resetChannelsAndStations(tv, radio))) return false;
  try {
    await (await preferences()).clear();
    return true;
  } catch (error) {
    logFailure('_resetEverything', error);
    return false;
  }
}

/** Opens an address outside the app when something can open it; otherwise nothing happens. */
export async function _launchUrl(url: string): Promise<void> {
  try {
    const launcher = platform().launcher;
    if (await launcher.canLaunch(url)) await launcher.launch(url);
  } catch (error) {
    logFailure('_launchUrl', error);
  }
}
