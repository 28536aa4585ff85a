/*
 * Checks the order, filtering and grouping of the visible channel list by comparing ids. Small
 * hand-made lists cover the sorting and hiding rules. One large input, shared and only read, goes
 * through both the direct and the sliced computation, whose results must agree.
 */
import { describe, expect, it } from 'vitest';
import { TvChannel } from '../../models/tv-channel';
import { computeVisibleCatalogue, computeVisibleCatalogueInSlices, computeVisibleChannels } from './visible-channels';

const ch = (id: string, name: string, country: string) => new TvChannel({ id, name, country, streamUrl: `http://s/${id}` });
const visible = (channels: TvChannel[], dead: TvChannel[] = []) =>
  computeVisibleChannels({ customChannels: channels, deadChannels: dead, removedChannelIds: new Set(), removedChannelUrls: new Set() }).map((c) => c.id);

describe('the visible channel list', () => {
  it('lets countries that differ only in case tie, so their channels sort by name together', () => {
    // The three spellings lower-case to one country key, so alpha, Mid and Zeta sort as one
    // country. Türkiye stands later in the priority list, so Aaa comes last despite its name.
    expect(visible([ch('1', 'Zeta', 'Turkey'), ch('2', 'alpha', 'TURKEY'), ch('3', 'Mid', 'turkey'), ch('4', 'Aaa', 'Türkiye')])).toEqual(['2', '3', '1', '4']);
  });

  it('orders the countries outside the priority list by their lower-case name, in character-code order', () => {
    // Brazil is in the priority list and leads. The others tie at 18 and compare by lower-case
    // code, where å (229) follows z (122).
    expect(visible([ch('1', 'b', 'zambia'), ch('2', 'a', 'Åland'), ch('3', 'c', 'Albania'), ch('4', 'd', 'Brazil')])).toEqual(['4', '3', '1', '2']);
  });

  it('hides dead and restricted channels', () => {
    const dead = ch('2', 'Gone', 'Germany');
    expect(visible([ch('1', 'ARD', 'Germany'), dead, ch('3', 'beIN Sports 1', 'Germany')], [dead])).toEqual(['1']);
  });
});

describe('the visible channel list built in slices', () => {
  // Streams of one channel far apart (across slices), dead, removed and restricted ones among them.
  const channels: TvChannel[] = [];
  for (let i = 0; i < 16300; i++) {
    const country = ['Germany', 'Turkey', 'Zambia'][i % 3];
    // 1500 is a multiple of 3, so streams 1500 apart share number and country: Channel 0 recurs at
    // 0, 1500, 3000 and so on, alternately with the suffix.
    const name = i % 500 === 7 ? 'beIN Sports' : `Channel ${i % 1500}${i % 3000 >= 1500 ? ' (720p)' : ''}`;
    channels.push(new TvChannel({ id: `c${i}`, name, country, streamUrl: `http://s/${i}`, tvgId: i % 700 === 0 ? 'shared.id' : undefined }));
  }
  const input = {
    customChannels: channels,
    deadChannels: [channels[3], channels[5000]],
    removedChannelIds: new Set(['c11', 'c4444']),
    removedChannelUrls: new Set(['http://s/8001']),
  };

  it('is the list built at once, streams of a channel grouped across slices, and yields between slices', async () => {
    const seen: string[] = [];
    let yields = 0;
    // A slice of 0 ms: the page gets a turn after every piece of work.
    const sliced = await computeVisibleCatalogueInSlices(input, async () => void yields++, (c) => seen.push(c.id), 0);
    const direct = computeVisibleCatalogue(input);
    expect(sliced.channels.map((c) => c.id)).toEqual(direct.channels.map((c) => c.id));
    // Spreading the maps compares insertion order too, so both builds must file their groups from
    // last to first.
    expect([...sliced.streamsById].map(([id, group]) => [id, group.map((c) => c.id)])).toEqual([...direct.streamsById].map(([id, group]) => [id, group.map((c) => c.id)]));
    // Channel 0 of Germany has streams in every slice.
    expect(direct.streamsById.get('c0')!.length).toBeGreaterThan(2);
    // 16300 streams in pieces of 512 already make 32 pieces.
    expect(yields).toBeGreaterThanOrEqual(30);
    // Every row once (in group order, before the sort), a hidden stream never.
    expect([...seen].sort()).toEqual(direct.channels.map((c) => c.id).sort());
    const hidden = ['c3', 'c5000', 'c11', 'c4444', 'c8001', ...channels.filter((c) => c.name === 'beIN Sports').map((c) => c.id)];
    expect(hidden.filter((id) => seen.includes(id))).toEqual([]);
  });
});
