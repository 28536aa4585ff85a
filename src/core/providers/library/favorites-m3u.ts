import type { RadioStation } from '../../models/radio-station';
import type { TvChannel } from '../../models/tv-channel';

/** The group the radio favourites go under, so a player lists them apart from the TV channels. */
export const RADIO_FAVORITES_GROUP = 'Radio';

/** One line of text: line breaks and other control characters would end the entry early. */
function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

/** An attribute value sits in double quotes; a quote inside it would end the value. */
function attributeValue(text: string): string {
  return oneLine(text).replace(/"/g, "'");
}

/**
 * The title follows the last comma of the line in most readers, so a comma
 * inside a name would cut it; it becomes the low comma-like quotation mark,
 * which reads the same to a person.
 */
function title(text: string): string {
  return oneLine(text).replace(/,/g, '\u201a') || 'Unknown';
}

function extinf(attributes: ReadonlyArray<readonly [string, string | undefined]>, name: string): string {
  let line = '#EXTINF:-1';
  for (const [key, value] of attributes) {
    if (value !== undefined && value !== '') line += ` ${key}="${attributeValue(value)}"`;
  }
  return `${line},${title(name)}`;
}

function channelLines(channel: TvChannel): string[] {
  const lines = [
    extinf(
      [
        ['tvg-id', channel.tvgId],
        ['tvg-name', channel.tvgName],
        ['tvg-logo', channel.logoUrl],
        ['tvg-url', channel.tvgUrl],
        ['group-title', channel.category],
      ],
      channel.name,
    ),
  ];
  // The option lines the catalogues use for a stream that needs its own headers; the values were checked to be one line.
  if (channel.httpReferrer !== undefined) lines.push(`#EXTVLCOPT:http-referrer=${channel.httpReferrer}`);
  if (channel.httpUserAgent !== undefined) lines.push(`#EXTVLCOPT:http-user-agent=${channel.httpUserAgent}`);
  lines.push(oneLine(channel.streamUrl));
  return lines;
}

function stationLines(station: RadioStation): string[] {
  return [extinf([['tvg-logo', station.logoUrl], ['group-title', RADIO_FAVORITES_GROUP]], station.name), oneLine(station.streamUrl)];
}

/** An address a reader takes as the entry's address line: not empty, and not read as a directive. */
function hasAddressLine(record: { streamUrl: string }): boolean {
  const line = oneLine(record.streamUrl);
  return line !== '' && !line.startsWith('#');
}

/**
 * The favourites as an extended M3U playlist that other players read: the
 * TV favourites with their guide id, logo and group, then the radio
 * favourites under one group. An entry without a usable address is left out.
 */
export function favoritesToM3u(tvFavorites: readonly TvChannel[], radioFavorites: readonly RadioStation[]): string {
  const lines = ['#EXTM3U'];
  for (const channel of tvFavorites) if (hasAddressLine(channel)) lines.push(...channelLines(channel));
  for (const station of radioFavorites) if (hasAddressLine(station)) lines.push(...stationLines(station));
  return lines.join('\n') + '\n';
}
