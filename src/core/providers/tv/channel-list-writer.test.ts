/*
 * Checks the stored channel list in two respects: the encoder's text must match plain JSON
 * serialisation character for character, and overlapping saves must leave the newest list in the
 * store. The second test replaces the document store with one whose first write is delayed, then
 * changes the list between saves that are not awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TvChannel } from '../../models/tv-channel';
import { memoryDocuments, resetPlatform, setPlatform, type DocumentStore } from '../../platform';
import { ChannelListWriter, encodeChannelList } from './channel-list-writer';

/**
 * Quotes, a backslash, a line break, accents and an emoji exercise the escaping, and the last
 * channel has nothing but default values.
 */
const channels = [
  new TvChannel({ id: '1', name: 'TRT "1" \\ Çocuk 😀', streamUrl: 'http://s/1\n', country: 'Türkiye', logoUrl: 'http://l/1.png', tvgId: 'TRT1.tr', isVod: true }),
  new TvChannel({ id: '2', name: 'Plain', streamUrl: 'http://s/2', country: 'Germany', tvgName: 'Plain', tvgUrl: 'http://g/2.xml' }),
  new TvChannel(),
];

describe('the stored channel list', () => {
  beforeEach(() => resetPlatform());

  it('encodes exactly what JSON.stringify of the channels\' JSON objects gives', async () => {
    // Comparing texts rather than parsed objects also fixes the order of the keys and which fields
    // are left out.
    expect(await encodeChannelList(channels)).toBe(JSON.stringify(channels.map((c) => c.toJson())));
    const withHeaders = [
      new TvChannel({ id: '3', name: 'Needs headers', streamUrl: 'http://s/3', httpReferrer: 'https://site/"x"', httpUserAgent: 'UA/1' }),
      new TvChannel({ id: '4', name: 'User agent only', streamUrl: 'http://s/4', httpUserAgent: 'UA/2' }),
    ];
    expect(await encodeChannelList(withHeaders)).toBe(JSON.stringify(withHeaders.map((c) => c.toJson())));
    expect(await encodeChannelList([])).toBe('[]');
  });

  it('never lets an older list land after a newer one, and answers every save after a write holding its changes', async () => {
    // A store whose first write is slow: without ordering, the second (newer) list would land first and be overwritten.
    const inner = memoryDocuments();
    const landed: string[] = [];
    let writes = 0;
    const slowFirst: DocumentStore = {
      ...inner,
      write: async (name, text) => {
        // The counter goes up before the wait, so only the first write is held back for 30 ms.
        if (writes++ === 0) await new Promise((resolve) => setTimeout(resolve, 30));
        await inner.write(name, text);
        // Recorded after the inner write finishes, so `landed` shows the order of completion, not
        // of the calls.
        landed.push(text);
      },
    };
    setPlatform({ documents: slowFirst });
    let list: TvChannel[] = [channels[0]];
    const writer = new ChannelListWriter('tv_custom_channels', () => list);
    const first = writer.save();
    list = [channels[0], channels[1]];
    const second = writer.save();
    list = [...channels];
    const third = writer.save(); // joins the queued write, which reads the list when it starts
    await second;
    // Awaiting the second save alone already shows three channels, since the third save shares its
    // write.
    expect(JSON.parse(inner.files.get('tv_custom_channels.json')!)).toHaveLength(3);
    await Promise.all([first, third]);
    // Three saves make two writes: the first with one channel, the shared one with three. No list
    // of two is ever stored.
    expect(landed.map((t) => JSON.parse(t).length)).toEqual([1, 3]);
  });
});
