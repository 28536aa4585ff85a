/*
 * Imports five countries through the TV provider from catalogue snapshots served by a local
 * simulated server, then checks the lists that result. The setup starts the server, points the
 * global configuration at it and leaves one provider per country in a shared map, which the
 * per-country tests read without importing again. The last test builds its own provider on the
 * packaged assets and compares the countries it offers with the snapshot files on disk. Platform
 * and configuration are global, so the teardown resets both after closing the client and the
 * server.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configForSim } from '../../../../scripts/sim-config';
import { startSim, type Sim } from '../../../../tools/sim';
import { resetConfig, setConfig } from '../../config';
import { CATALOGUE_COUNTRY_NAMES } from '../../l10n/catalogue-country-names';
import { TvCategoryLocalizer } from '../../l10n/tv-category-localizer';
import { Country } from '../../models/country';
import type { TvChannel } from '../../models/tv-channel';
import { inlineWorker, memoryDocuments, memoryLogger, memoryPrefs, resetPlatform, setPlatform } from '../../platform';
import { TvProvider } from '../tv-provider';
import { addressKey } from './address-forms';
import { channelNameKey } from './channel-groups';
import { isRestrictedChannelName } from './restricted-channels';
import { GithubIptvService } from '../../services/github-iptv-service';
import { workerTasks } from '../../services/worker-tasks';
import { createNodeAssets, createNodeHttp } from '../../../platform/node';

/**
 * The five countries people import most, from the real catalogue snapshots
 * beside the checkout, served by a local server at the catalogues' own paths
 * (each file read when it is asked for). Skipped where the snapshots are not.
 */
const REAL = path.resolve(import.meta.dirname, '../../../../../shared/fixtures/real');
/**
 * These codes are keys into the country map filled from `countries.json`, so each needs a record
 * there: the import looks it up without a fallback.
 */
const COUNTRIES = ['TR', 'DE', 'US', 'IN', 'BR'];

/** Catalogue path → snapshot file; anything else answers 404, as the sites do. */
function snapshotFile(requestPath: string): string | null {
  // The pattern is anchored and takes lower-case letters only: `/iptv-org/iptv/countries/tr.m3u`
  // becomes `iptv-org/countries/tr.m3u` under the snapshot folder, while a path with `TR.m3u`
  // falls through to null.
  let match = /^\/iptv-org\/iptv\/countries\/([a-z]+)\.m3u$/.exec(requestPath);
  if (match) return path.join(REAL, 'iptv-org/countries', `${match[1]}.m3u`);
  // The first group chooses the `tv` or `radio` folder and the second the country, so a radio
  // request for `de` reads `famelack/radio/raw/countries/de.json`.
  match = /^\/raw\/famelack\/famelack-data\/main\/(tv|radio)\/raw\/countries\/([a-z]+)\.json$/.exec(requestPath);
  if (match) return path.join(REAL, 'famelack', match[1], 'raw/countries', `${match[2]}.json`);
  if (requestPath === '/raw/Free-TV/IPTV/master/playlist.m3u8') return path.join(REAL, 'free-tv/playlist.m3u8');
  if (requestPath === '/iptv-org/api/countries.json') return path.join(REAL, 'iptv-org/api/countries.json');
  return null;
}

/** Names of ordinary channels whose letters contain a restricted term. */
const ORDINARY = /khushboo|cbs sports|tvs sports|women'?s sports|bosnia|wrestling/i;

describe.skipIf(!existsSync(REAL))('the five most imported countries, from the real catalogues', () => {
  let sim: Sim;
  let http: ReturnType<typeof createNodeHttp>;
  const tv = new Map<string, TvProvider>();
  const countries = new Map<string, Country>();

  // The server has to run before the configuration is set, because its address is known only then.
  // The long time limit covers all five imports, which run one after another.
  beforeAll(async () => {
    sim = await startSim();
    sim.route('GET', '/*', (req) => {
      const file = snapshotFile(req.path);
      // A path can map to a snapshot that does not exist for that country; checking here answers
      // 404 instead of letting the read throw inside the handler.
      return file && existsSync(file) ? { body: readFileSync(file) } : { status: 404, body: 'not found' };
    });
    http = createNodeHttp({ allowPrivateTargets: true });
    setConfig(configForSim(sim.url));
    const list = JSON.parse(readFileSync(path.join(REAL, 'iptv-org/api/countries.json'), 'utf8')) as Array<Record<string, unknown>>;
    for (const item of list) countries.set(String(item['code']), Country.fromJson(item));
    const service = new GithubIptvService();
    // One state holder per country, so each country's figures stand alone.
    for (const code of COUNTRIES) {
      // Set before the provider is built, with new in-memory documents and preferences each round,
      // so nothing one country stored is there for the next.
      setPlatform({ http, documents: memoryDocuments(), prefs: memoryPrefs(), worker: inlineWorker(workerTasks), logger: memoryLogger() });
      const provider = new TvProvider();
      provider.playlistSource = service;
      provider.checkLinks = async () => undefined; // the streams are on the internet, which tests do not reach
      // The import starts only once `loaded` has settled, so it does not run while that is still
      // pending.
      await provider.loaded;
      await provider.importChannelsForCountry(countries.get(code)!);
      tv.set(code, provider);
    }
  }, 120_000);

  afterAll(async () => {
    // The optional calls matter when the setup failed before assigning these: the teardown then
    // still reaches the two resets.
    await http?.close();
    await sim?.close();
    resetPlatform();
    resetConfig();
  });

  it.each(COUNTRIES)('%s: one row per channel, each address once, every stream kept in the stored list', (code) => {
    const provider = tv.get(code)!;
    const rows = provider.channels;
    // The uniqueness checks below would all pass on an empty list, so a minimum number of rows
    // comes first.
    expect(rows.length).toBeGreaterThan(50);
    expect(new Set(rows.map((c) => c.id)).size).toBe(rows.length);
    // Addresses are compared by `addressKey` rather than as raw text, so two rows whose addresses
    // share a key count as a duplicate.
    expect(new Set(rows.map((c) => addressKey(c.streamUrl))).size).toBe(rows.length);
    // No two rows are one channel by guide id or by folded name.
    expect(new Set(rows.map((c) => channelNameKey(c.name))).size).toBe(rows.length);
    // Rows without a guide id are left out, as they would otherwise all collapse into one missing
    // value. Lower-casing makes ids that differ only in case count as the same.
    const guideIds = rows.flatMap((c) => (c.tvgId ? [c.tvgId.toLowerCase()] : []));
    expect(new Set(guideIds).size).toBe(guideIds.length);
    const stored = provider.customChannels;
    expect(new Set(stored.map((c) => c.id)).size).toBe(stored.length);
    expect(new Set(stored.map((c) => addressKey(c.streamUrl))).size).toBe(stored.length);
    // Every stored stream that is not restricted belongs to exactly one row.
    const shown = stored.filter((c) => !isRestrictedChannelName(c.name));
    // Rows may hold several streams, so the streams are summed: three rows with 2, 1 and 1 streams
    // account for 4 stored channels.
    expect(rows.reduce((n, row) => n + provider.streamsOf(row).length, 0)).toBe(shown.length);
  });

  it.each(COUNTRIES)('%s: every row carries the label of the category group it is filed under, and no group is a country', (code) => {
    const rows = tv.get(code)!.channels;
    const keyOf = (row: TvChannel) => TvCategoryLocalizer.channelCategoryKey(row.category, row.name);
    for (const languageCode of ['en', 'de']) {
      // A group is one key, labelled after the first raw category seen for it (as the category filter does).
      const firstRaw = new Map<string, string>();
      // Only the first row of a key sets the raw text, so row order decides the fallback label; a
      // blank category counts as `General`.
      for (const row of rows) if (!firstRaw.has(keyOf(row))) firstRaw.set(keyOf(row), row.category.trim() || 'General');
      const groupLabel = (key: string) => TvCategoryLocalizer.label(languageCode, key, { fallbackRaw: firstRaw.get(key) });
      // The offending rows are collected and compared with an empty list, so a failure prints
      // their names and categories rather than a bare count.
      const wrong = rows.filter((row) => TvCategoryLocalizer.channelLabel(languageCode, row.category, row.name) !== groupLabel(keyOf(row)));
      expect(wrong.map((row) => `${row.name}: ${row.category}`)).toEqual([]);
    }
    // Country names are put in the same `custom:` form as the keys of the rows, so a country name
    // left in as a category would show up as a match.
    const countryKeys = new Set(CATALOGUE_COUNTRY_NAMES.map((name) => 'custom:' + TvCategoryLocalizer._normalize(name)));
    const keys = [...new Set(rows.map(keyOf))];
    expect(keys.filter((key) => countryKeys.has(key))).toEqual([]);
    expect(keys).not.toContain('custom:undefined');
  });

  it('hides none of the ordinary channels whose names merely contain a restricted term', () => {
    // Taken from the stored list, because restricted channels stay there and are missing only from
    // the rows.
    const ordinary = COUNTRIES.flatMap((code) => tv.get(code)!.customChannels.filter((c) => ORDINARY.test(c.name)));
    expect(ordinary.length).toBeGreaterThan(3);
    for (const channel of ordinary) expect(isRestrictedChannelName(channel.name), channel.name).toBe(false);
    // Visibility is judged by the streams of the rows, since a channel merged into another's row
    // is still shown without having a row of its own.
    const visible = new Set(COUNTRIES.flatMap((code) => tv.get(code)!.channels.flatMap((row) => tv.get(code)!.streamsOf(row).map((s) => s.id))));
    expect(ordinary.filter((c) => !visible.has(c.id)).map((c) => c.name)).toEqual([]);
  });

  it('gives famelack rows no made-up logo address', () => {
    // A guide id without a dot is what marks a famelack channel here; channels with no guide id
    // are left out.
    const famelack = COUNTRIES.flatMap((code) => tv.get(code)!.customChannels.filter((c) => c.tvgId !== undefined && !c.tvgId.includes('.')));
    expect(famelack.length).toBeGreaterThan(100);
    expect(famelack.filter((c) => c.logoUrl !== undefined)).toEqual([]);
  });

  it('offers every country the iptv-org catalogue has channels for, from the packaged playlists', async () => {
    // This platform adds the packaged assets and starts with empty storage, so nothing from the
    // five imports carries over.
    setPlatform({ http, assets: createNodeAssets(path.resolve(import.meta.dirname, '../../../../assets')), documents: memoryDocuments(), prefs: memoryPrefs(), logger: memoryLogger() });
    const provider = new TvProvider();
    await provider.loaded;
    await provider.fetchCountries();
    const offered = new Set(provider.countries.map((c) => c.code));
    // A country counts as having channels when its snapshot exists. File names are lower-case, so
    // `TR` is looked up as `tr.m3u`.
    const withChannels = [...countries.values()].filter((c) => existsSync(path.join(REAL, 'iptv-org/countries', `${c.code.toLowerCase()}.m3u`)));
    expect(withChannels.length).toBeGreaterThan(180);
    expect(withChannels.filter((c) => !offered.has(c.code)).map((c) => c.name)).toEqual([]);
    expect(offered.has('UNK')).toBe(true);
  });
});

