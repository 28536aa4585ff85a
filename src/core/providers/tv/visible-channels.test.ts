import { describe, expect, it } from 'vitest';
import { TvChannel } from '../../models/tv-channel';
import { computeVisibleChannels } from './visible-channels';

const ch = (id: string, name: string, country: string) => new TvChannel({ id, name, country, streamUrl: `http://s/${id}` });
const visible = (channels: TvChannel[], dead: TvChannel[] = []) =>
  computeVisibleChannels({ customChannels: channels, deadChannels: dead, removedChannelIds: new Set(), removedChannelUrls: new Set() }).map((c) => c.id);

describe('the visible channel list', () => {
  it('lets countries that differ only in case tie, so their channels sort by name together', () => {
    expect(visible([ch('1', 'Zeta', 'Turkey'), ch('2', 'alpha', 'TURKEY'), ch('3', 'Mid', 'turkey'), ch('4', 'Aaa', 'Türkiye')])).toEqual(['2', '3', '1', '4']);
  });

  it('orders the countries outside the priority list by their lower-case name, in character-code order', () => {
    expect(visible([ch('1', 'b', 'zambia'), ch('2', 'a', 'Åland'), ch('3', 'c', 'Albania'), ch('4', 'd', 'Brazil')])).toEqual(['4', '3', '1', '2']);
  });

  it('hides dead and restricted channels', () => {
    const dead = ch('2', 'Gone', 'Germany');
    expect(visible([ch('1', 'ARD', 'Germany'), dead, ch('3', 'beIN Sports 1', 'Germany')], [dead])).toEqual(['1']);
  });
});
