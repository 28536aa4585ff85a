import { isJsonMap, textOf } from '../models/json-values';
import { platform } from '../platform';

/**
 * A value for a quoted "#EXTINF:" attribute: a double quote as backslash and
 * quote, line breaks as spaces, trimmed.
 */
function attributeValue(text: string): string {
  return text
    .replace(/"/g, '\\"')
    .replace(/\r\n|[\r\n]/g, ' ')
    .trim();
}

/** The text of a JSON value, or undefined when it is missing or null. */
function textOrUndefined(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/**
 * Turns famelack's per-country JSON (an array of objects with "name",
 * "nanoid" and "stream_urls") into an extended M3U playlist: one entry per
 * http(s) address, each address once. Answers "" when the text is not JSON
 * or not an array.
 */
export function famelackJsonToM3u(json: string, code: string, group: string): string {
  let items: unknown;
  try {
    items = JSON.parse(json);
  } catch (error) {
    platform().logger.debug(`GithubIptvService: famelack JSON parse error: ${String(error)}`);
    return '';
  }
  if (!Array.isArray(items)) return '';
  const country = attributeValue(code.toUpperCase());
  const groupValue = attributeValue(group);
  const out: string[] = ['#EXTM3U\n'];
  const written = new Set<string>();
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    const title = textOrUndefined(item['name'])?.trim() ?? 'Unknown';
    const id = textOrUndefined(item['nanoid'])?.trim() ?? '';
    const urls = Array.isArray(item['stream_urls']) ? (item['stream_urls'] as unknown[]) : [];
    // The title after the comma is written as it is, but a line break in it would end the line early.
    const shownTitle = title.replace(/\r\n|[\r\n]/g, ' ');
    for (const raw of urls) {
      const url = textOf(raw).trim();
      // An address holding a line break would smuggle extra lines into the playlist.
      if (url === '' || /[\r\n]/.test(url)) continue;
      const lower = url.slice(0, 8).toLowerCase();
      if (!lower.startsWith('http://') && !lower.startsWith('https://')) continue;
      if (written.has(url)) continue;
      written.add(url);
      out.push(
        `#EXTINF:-1 tvg-id="${attributeValue(id || title)}" tvg-name="${attributeValue(title)}" tvg-country="${country}" group-title="${groupValue}",${shownTitle}\n`,
        url,
        '\n',
      );
    }
  }
  return out.join('');
}
