import { platform } from '../../../core/platform';

/** Opens a video site's page in a new tab through the launcher; false when that was refused or failed. */
export async function openWebPage(url: string): Promise<boolean> {
  try {
    return await platform().launcher.launch(url);
  } catch (error) {
    platform().logger.debug(`TvListScreen: could not open ${url}: ${String(error)}`);
    return false;
  }
}
