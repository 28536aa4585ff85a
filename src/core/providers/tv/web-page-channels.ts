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

/**
 * Any video site's host anywhere in the address: most addresses hold none,
 * and this test makes nothing, where reading the host makes a few strings.
 * Case-insensitive by Unicode case folding, as lower-casing the host is
 * (the Kelvin sign is a "k" to both).
 */
const ANY_VIDEO_HOST = new RegExp(VIDEO_SITES.map(([host]) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'iu');

/** Whether the address is a video site's page, which opens in the browser instead of the player. */
export function isWebPageAddress(url: string): boolean {
  return ANY_VIDEO_HOST.test(url) && videoSiteOf(url) !== null;
}
