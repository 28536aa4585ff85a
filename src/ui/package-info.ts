import { version } from '../../package.json';

/**
 * The installed package's version name. The build reads it from the
 * package's own manifest; asynchronous like the facility it stands for.
 */
export async function installedVersionName(): Promise<string> {
  return version;
}
