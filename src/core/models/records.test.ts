/*
 * Checks how channels, stations and countries are read from loose JSON, and how the first two are
 * written back to their stored form. Most cases feed a small object to `fromJson` and look at one
 * resulting field, while the round-trip cases pass through real JSON text, as storage would. The
 * record kinds differ in strictness: some wrong types are converted to text, some are dropped and
 * some throw `MalformedRecordError`. The last group covers the key under which link failures are
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country';
import { failureKeyOf } from './json-values';
import { MalformedRecordError, RadioStation } from './radio-station';
import { TvChannel } from './tv-channel';

describe('TvChannel', () => {
  it('reads an empty object as the defaults', () => {
    const channel = TvChannel.fromJson({});
    // `toEqual` tells null from a missing key, so the empty optional fields must be written as
    // null, not left out.
    expect(channel.toJson()).toEqual({
      id: '',
      name: 'Unknown',
      streamUrl: '',
      country: '',
      category: 'General',
      logoUrl: null,
      tvgId: null,
      tvgName: null,
      tvgUrl: null,
      isVod: false,
    });
  });

  it('writes all ten keys in order and reads its own form back', () => {
    const channel = new TvChannel({ id: '42', name: 'TRT 1', streamUrl: 'https://a/b.m3u8', country: 'Turkey', category: 'News', logoUrl: 'https://l', tvgId: 'TRT1.tr', isVod: true });
    // `toEqual` ignores key order, so the order is checked on the key list itself.
    expect(Object.keys(channel.toJson())).toEqual(['id', 'name', 'streamUrl', 'country', 'category', 'logoUrl', 'tvgId', 'tvgName', 'tvgUrl', 'isVod']);
    expect(TvChannel.fromJson(JSON.parse(JSON.stringify(channel.toJson())))).toEqual(channel);
  });

  it.each([
    [{ id: 123 }, 'id', '123'],
    [{ name: null }, 'name', 'Unknown'],
    [{ category: null }, 'category', 'General'],
    [{ tvgId: 7 }, 'tvgId', '7'],
  ])('takes text forms and defaults: %j', (json, key, value) => {
    expect((TvChannel.fromJson(json) as unknown as Record<string, unknown>)[key]).toBe(value);
  });

  // Both directions matter here: records stored without the header keys must still load, and the
  // added keys must not disturb the ten that older readers know.
  it('carries a stream\'s own headers after the ten keys, only when it has them; records stored before read without them', () => {
    const old = { id: '1', name: 'A', streamUrl: 'http://a', country: 'Turkey', category: 'News', logoUrl: null, tvgId: null, tvgName: null, tvgUrl: null, isVod: false };
    const read = TvChannel.fromJson(old);
    expect([read.httpReferrer, read.httpUserAgent]).toEqual([undefined, undefined]);
    expect(read.toJson()).toEqual(old);
    const withHeaders = read.copyWith({ httpReferrer: 'https://site/', httpUserAgent: 'UA/1' });
    // Going through JSON text drops any key whose value is undefined, so the slice below sees only
    // keys that would really be stored.
    const json = JSON.parse(JSON.stringify(withHeaders.toJson())) as Record<string, unknown>;
    expect(Object.keys(json).slice(10)).toEqual(['httpReferrer', 'httpUserAgent']);
    expect(TvChannel.fromJson(json)).toEqual(withHeaders);
    // A reader that knows only the ten keys still finds all of them as they were.
    expect(Object.fromEntries(Object.entries(json).slice(0, 10))).toEqual(old);
  });

  it.each([
    ['a line break', 'http://a/\r\nX: 1'],
    ['a text too long', 'x'.repeat(2000)],
    ['a number', 5],
    ['an empty text', ''],
  ])('drops a stored header value that could not be sent: %s', (_label, value) => {
    const channel = TvChannel.fromJson({ httpReferrer: value, httpUserAgent: value });
    expect([channel.httpReferrer, channel.httpUserAgent]).toEqual([undefined, undefined]);
  });

  // The text 'true' and the number 1 are both truthy, so a plain truthiness test would fail these
  // rows.
  it.each([true, 'true', 1, null])('isVod is true only for the boolean true (%j)', (value) => {
    expect(TvChannel.fromJson({ isVod: value }).isVod).toBe(value === true);
  });

  it('is immutable: changes make a new record', () => {
    const channel = new TvChannel({ name: 'A' });
    // The cast only removes `readonly` for the compiler; the throw must come from the object
    // itself at run time.
    expect(() => ((channel as { name: string }).name = 'B')).toThrow();
    expect(channel.copyWith({ name: 'B' }).name).toBe('B');
    expect(channel.name).toBe('A');
  });
});

describe('RadioStation', () => {
  const browserStation = {
    changeuuid: 'c-1',
    stationuuid: 's-1',
    name: 'Radyo Örnek',
    url: 'http://radio.example/stream',
    url_resolved: 'http://radio.example/stream.mp3',
    favicon: 'http://radio.example/logo.png',
    tags: 'pop,rock, ,news',
    country: 'Turkey',
    language: 'turkish',
    votes: 12,
    homepage: 'http://radio.example/',
  };

  it('reads a Radio Browser object into id, stream and logo, and round-trips through its stored form', () => {
    const station = RadioStation.fromJson(browserStation);
    // The tag text splits into four pieces, and the blank one is dropped after trimming, which
    // leaves three. `stationuuid` wins although `changeuuid` stands first in the object, because
    // the reader's key list sets the order.
    expect(station).toMatchObject({ id: 's-1', streamUrl: 'http://radio.example/stream.mp3', logoUrl: 'http://radio.example/logo.png', tags: ['pop', 'rock', 'news'], votes: 12 });
    const stored = JSON.parse(JSON.stringify(station.toJson()));
    // The id, stream and logo each appear under two keys, so the stored form also answers to the
    // Radio Browser names that `fromJson` tries first.
    expect(Object.keys(stored)).toEqual(['id', 'stationuuid', 'name', 'streamUrl', 'url_resolved', 'country', 'language', 'tags', 'logoUrl', 'favicon', 'votes', 'homepage']);
    expect(RadioStation.fromJson(stored)).toEqual(station);
  });

  // An empty `url_resolved` counts as absent, and then `url` is tried before `streamUrl`. When
  // neither is present, the empty text itself is the result.
  it.each([
    ['an empty url_resolved beside a good url uses the url', { url_resolved: '', url: 'http://u' }, 'http://u'],
    ['a null url_resolved uses the url', { url_resolved: null, url: 'http://u' }, 'http://u'],
    ['the stored key comes last', { streamUrl: 'http://s' }, 'http://s'],
    ['url wins over streamUrl', { url: 'http://u', streamUrl: 'http://s' }, 'http://u'],
    ['an empty url_resolved alone stays empty', { url_resolved: '' }, ''],
  ])('%s', (_label, json, expected) => {
    expect(RadioStation.fromJson(json).streamUrl).toBe(expected);
  });

  // A null id is skipped like a missing one, so the first row moves on from `stationuuid` to
  // `changeuuid` and never reaches `id`.
  it.each([
    [{ stationuuid: null, changeuuid: 'c', id: 'i' }, 'c'],
    [{ id: 5 }, '5'],
    [{}, ''],
  ])('takes the first present id of %j', (json, id) => {
    expect(RadioStation.fromJson(json).id).toBe(id);
  });

  it('takes the logoUrl when the favicon is empty', () => {
    expect(RadioStation.fromJson({ favicon: '', logoUrl: 'http://logo' }).logoUrl).toBe('http://logo');
    expect(RadioStation.fromJson({ favicon: '', logoUrl: '' }).logoUrl).toBeUndefined();
  });

  it('gives the same record for tags as a comma text and as a list', () => {
    // Only the comma text is trimmed and stripped of blanks. List entries are kept as given, so
    // the list here is already in its final form.
    expect(RadioStation.fromJson({ tags: 'jazz,,blues ' })).toEqual(RadioStation.fromJson({ tags: ['jazz', 'blues'] }));
  });

  // Votes are not converted from text, unlike ids. In the last row the empty favicon lets the
  // search go on to `logoUrl`, whose object value then throws. Each row also checks that
  // `tryFromJson` turns the same failure into null.
  it.each([
    ['votes as text', { votes: '12' }],
    ['votes as a fraction', { votes: 1.5 }],
    ['a favicon that is not a text', { favicon: 42 }],
    ['a logoUrl that is not a text', { favicon: '', logoUrl: { href: 'x' } }],
  ])('fails on a malformed record: %s', (_label, json) => {
    expect(() => RadioStation.fromJson(json)).toThrow(MalformedRecordError);
    expect(RadioStation.tryFromJson(json)).toBeNull();
  });

  // An array is an object to `typeof`, so it needs its own rejection before any field is read.
  it('tryFromJson answers null for values that are not objects', () => {
    expect(RadioStation.tryFromJson(null)).toBeNull();
    expect(RadioStation.tryFromJson(['a'])).toBeNull();
    expect(RadioStation.tryFromJson('x')).toBeNull();
  });
});

describe('Country', () => {
  it('reads the iptv-org country list format', () => {
    expect(Country.fromJson({ name: 'Turkey', code: 'TR', languages: ['tur'], flag: '🇹🇷' })).toEqual(new Country('Turkey', 'TR', ['tur'], '🇹🇷'));
    // Missing fields become empty texts, not the values of `Country.unknown`.
    expect(Country.fromJson({})).toEqual(new Country('', '', [], ''));
  });

  // Countries do not convert numbers to text as stations do for their names, and one wrong entry
  // rejects the whole language list.
  it.each([[{ name: 5 }], [{ languages: 'tur' }], [{ languages: ['tur', 3] }]])('fails when a present value has the wrong type: %j', (json) => {
    expect(() => Country.fromJson(json)).toThrow(MalformedRecordError);
  });

  it('has the special unknown country', () => {
    expect(Country.unknown).toEqual(new Country('Unknown', 'UNK', [], '🌐'));
  });
});

describe('failure keys', () => {
  // The stream address is used only when the id is empty, and the prefix keeps an id from
  // colliding with an address of the same text.
  it.each([
    [{ id: '7', streamUrl: 'http://x' }, 'id:7'],
    [{ id: '', streamUrl: 'http://x' }, 'url:http://x'],
  ])('%j → %s', (record, key) => {
    expect(failureKeyOf(record)).toBe(key);
  });
});
