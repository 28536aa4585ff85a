/**
 * Some catalogue rows point at a video site's page (a YouTube live page, a
 * Twitch channel) rather than at a stream: no player can open them, so they
 * open in a new browser tab and link checks leave them alone.
 */

/** Video sites by host (and the hosts under it), with the name their badge shows. */
const VIDEO_SITES: ReadonlyArray<readonly [host: string, site: string]> = [
  ['youtube.com', 'YouTube'],
  ['youtu.be', 'YouTube'],
  ['youtube-nocookie.com', 'YouTube'],
  ['twitch.tv', 'Twitch'],
  ['dailymotion.com', 'Dailymotion'],
  ['dai.ly', 'Dailymotion'],
  ['vk.com', 'VK'],
  ['vkvideo.ru', 'VK'],
  ['ok.ru', 'OK'],
];

const HOST_OF = /^https?:\/\/(?:[^/?#@]*@)?([^/?#:]+)/i;

/** The video site whose page the address is, or null for anything else (a stream, a bad address). */
export function videoSiteOf(url: string): string | null {
  const match = HOST_OF.exec(url);
  if (!match) return null;
  const host = match[1].toLowerCase().replace(/\.$/, '');
  for (const [siteHost, site] of VIDEO_SITES) {
    if (host === siteHost || host.endsWith('.' + siteHost)) return site;
  }
  return null;
}

/** Whether the address is a video site's page, which opens in the browser instead of the player. */
export function isWebPageAddress(url: string): boolean {
  return videoSiteOf(url) !== null;
}
