/*
 * Turns the page addresses in the app config into rows of links. A social row shows the handle
 * taken from its address as subtitle, a donation row the whole address.
 */
import type { AppConfig } from '../../../core/config';

export interface LinkRow {
  key: string;
  title: string;
  subtitle: string;
  url: string;
}

/** The maker's handle on a network, from the page address: "https://x.com/norvane" gives "@norvane". */
export function handleOf(url: string): string {
  try {
    // Empty segments are dropped, so a path of "/norvane/" still gives "norvane"; an address
    // without a path is shown whole.
    const last = new URL(url).pathname.split('/').filter(Boolean).at(-1) ?? '';
    if (last === '') return url;
    return last.startsWith('@') ? last : `@${last}`;
  } catch {
    // The URL constructor throws on text that is not an absolute address, an empty one included;
    // such text is shown as it is.
    return url;
  }
}

export function socialRows(config: AppConfig): LinkRow[] {
  const rows: Array<[string, string, string]> = [
    ['youtube', 'YouTube', config.youtubeUrl],
    ['instagram', 'Instagram', config.instagramUrl],
    ['twitter', 'Twitter / X', config.twitterUrl],
    ['tiktok', 'TikTok', config.tiktokUrl],
    ['next-sosyal', 'NextSosyal', config.nextSosyalUrl],
  ];
  return rows.map(([key, title, url]) => ({ key, title, url, subtitle: handleOf(url) }));
}

/** Donation pages show their own address. */
export function donateRows(config: AppConfig): LinkRow[] {
  return [
    { key: 'coffee', title: 'Buy Me a Coffee', url: config.buyMeACoffeeUrl, subtitle: config.buyMeACoffeeUrl },
    { key: 'paypal', title: 'PayPal', url: config.paypalUrl, subtitle: config.paypalUrl },
  ];
}
