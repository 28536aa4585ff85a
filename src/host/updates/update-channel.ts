import { Channels, type ChannelRouter } from '../../core/platform';
import type { UpdateDownloader } from './update-downloader';

/** The "update" host channel: `downloadUpdate` {url} answers the verified package's path and its install command. */
export function registerUpdateChannel(router: ChannelRouter, downloader: UpdateDownloader): void {
  router.register(Channels.update, {
    downloadUpdate: (args) => downloader.download((args as { url?: unknown } | null)?.url),
  });
}
