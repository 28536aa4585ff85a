/*
 * Checks the bar value, stage text and caption of a country import, then the runner that starts
 * its two sides. The first groups feed stage labels into an ImportProgress, or stage texts into
 * the caption lookup, and compare the results with fixed values. The last group gives
 * runCountryImports fake sides built from small functions, so each test decides when a side
 * reports, finishes or fails. Those fakes share a list of calls, which shows which side was
 * started and with what names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Country } from '../../../core/models/country';
import { memoryLogger, resetPlatform, setPlatform } from '../../../core/platform';
import { runCountryImports, type RadioImportSide, type TvImportSide } from './country-import';
import { ImportProgress, _labelFor, noChannelsMessage } from './import-progress';
import { AppLocalizations } from '../../../core/l10n/app-localizations';

// One test below installs a memory logger through setPlatform; the reset keeps it from reaching
// the tests that follow.
afterEach(() => resetPlatform());

describe('ImportProgress', () => {
  it('starts at 0.02 with the stage "starting"', () => {
    // Both side values are 0, yet the bar is 0.02, because the field starts at MIN_BAR and is not
    // computed until the first label arrives.
    const progress = new ImportProgress(false);
    expect([progress.bar, progress.stage, progress.tvValue, progress.radioValue]).toEqual([0.02, 'starting', 0, 0]);
  });

  // The expected values follow from the stage maps. With famelack-tv at 0.62 and radio-start at
  // 0.05, the mean is 0.67 / 2 = 0.335, while TV-only mode shows 0.62 as it is. Two finished sides
  // give 1.0, which is cut to 0.98, and a side value still at 0 is raised to 0.02.
  it.each([
    { name: 'TV famelack-tv and radio-start: the mean', tvOnly: false, tv: ['famelack-tv'], radio: ['radio-start'], bar: 0.335 },
    { name: 'the same TV stage in TV-only mode: the TV value', tvOnly: true, tv: ['famelack-tv'], radio: [], bar: 0.62 },
    { name: 'both sides done: held below the end', tvOnly: false, tv: ['tv-done'], radio: ['radio-done'], bar: 0.98 },
    { name: 'TV-only done: held below the end', tvOnly: true, tv: ['tv-done'], radio: [], bar: 0.98 },
    { name: 'an unknown label keeps the side where it was', tvOnly: false, tv: ['free-tv', 'whatever'], radio: ['famelack-radio', 'x'], bar: (0.82 + 0.75) / 2 },
    // The radio import passes the aggregator's labels on; "iptv-org" weighs differently on each side.
    { name: 'iptv-org on both sides', tvOnly: false, tv: ['iptv-org'], radio: ['iptv-org'], bar: (0.35 + 0.25) / 2 },
    { name: 'only unknown labels: held above the start', tvOnly: false, tv: ['nothing'], radio: [], bar: 0.02 },
  ])('$name', ({ tvOnly, tv, radio, bar }) => {
    const progress = new ImportProgress(tvOnly);
    // The handlers are arrow-function fields, so they keep their object when passed on bare like
    // this. As ordinary methods they would lose it inside forEach.
    tv.forEach(progress.onTvStage);
    radio.forEach(progress.onRadioStage);
    // Compared to ten decimals, since halving a sum of decimal fractions need not give the exact
    // literal.
    expect(progress.bar).toBeCloseTo(bar, 10);
  });

  it('the stage text names the side and the last label, and every label notifies', () => {
    const progress = new ImportProgress(false);
    let notified = 0;
    progress.addListener(() => notified++);
    progress.onTvStage('iptv-org');
    progress.onRadioStage('radio-local-asset');
    // The unknown label leaves the radio value at 0.9 but still replaces the stage text and
    // notifies, which makes the third notification.
    progress.onRadioStage('unheard-of');
    expect([progress.stage, notified]).toEqual(['radio:unheard-of', 3]);
  });
});

describe('_labelFor', () => {
  // Each row holds a stage text, its English line and its Turkish line. The "constructor" row
  // guards the own-property check in the lookup: a plain index would find the function every
  // object inherits, and the caption would no longer be a string.
  it.each([
    ['tv:iptv-org', '📺 TV: Loading from iptv-org...', '📺 TV: iptv-org alınıyor...'],
    ['tv:famelack-tv', '📺 TV: Loading from famelack-data...', '📺 TV: famelack-data alınıyor...'],
    ['tv:free-tv', '📺 TV: Loading Free-TV backup...', '📺 TV: Free-TV yedeği alınıyor...'],
    ['tv:tv-local-asset', '📺 TV: Checking local backup...', '📺 TV: Yerel yedek kontrol ediliyor...'],
    ['radio:iptv-org', '📻 Radio: Loading from iptv-org...', '📻 Radyo: iptv-org alınıyor...'],
    ['radio:iptv-org-radio', '📻 Radio: Loading global radio list...', '📻 Radyo: global radyo listesi alınıyor...'],
    ['radio:free-tv-radio', '📻 Radio: Filtering Free-TV list...', '📻 Radyo: Free-TV filtreleniyor...'],
    ['radio:famelack-radio', '📻 Radio: Loading from famelack-data...', '📻 Radyo: famelack-data alınıyor...'],
    ['radio:radio-local-asset', '📻 Radio: Merging local backups...', '📻 Radyo: Yerel yedekler birleştiriliyor...'],
    ['radio:radio-browser-fallback', '📻 Radio: Checking extra fallback source...', '📻 Radyo: Ek kaynak kontrol ediliyor...'],
    ['radio:radio-done', '✅ Finalizing...', '✅ Tamamlanıyor...'],
    ['tv:tv-done', '✅ Finalizing...', '✅ Tamamlanıyor...'],
    ['starting', '⏳ Loading...', '⏳ Yükleniyor...'],
    ['tv:tv-start', '⏳ Loading...', '⏳ Yükleniyor...'],
    ['radio:radio-start', '⏳ Loading...', '⏳ Yükleniyor...'],
    // A label on the wrong side is not listed.
    ['tv:famelack-radio', '⏳ Loading...', '⏳ Yükleniyor...'],
    ['constructor', '⏳ Loading...', '⏳ Yükleniyor...'],
  ])('%s', (stage, en, tr) => {
    expect([_labelFor(stage, AppLocalizations.en), _labelFor(stage, AppLocalizations.tr)]).toEqual([en, tr]);
  });

  // Samples from three more languages, one written right to left, show that the line comes from
  // the catalogue passed in.
  it.each([
    ['de', 'tv:free-tv', '📺 TV: Free-TV-Sicherung wird geladen...'],
    ['ar', 'radio:radio-done', '✅ جارٍ الإنهاء...'],
    ['ru', 'starting', '⏳ Загрузка...'],
  ])('in %s, %s reads %s', (code, stage, line) => {
    expect(_labelFor(stage, AppLocalizations.forCode(code))).toBe(line);
  });

  // The country name is inserted just as it is given; only the sentence around it changes with the
  // language.
  it('the no-channels message in the interface language', () => {
    expect(noChannelsMessage('Andorra', AppLocalizations.en)).toBe('Andorra: No channels found on iptv-org, famelack-data, or local backups for this country.');
    expect(noChannelsMessage('Andorra', AppLocalizations.tr)).toBe('Andorra: iptv-org, famelack-data veya yerel yedeklerde bu ülke için kanal bulunamadı.');
    expect(noChannelsMessage('Andorra', AppLocalizations.de)).toBe('Andorra: Weder auf iptv-org noch auf famelack-data noch in den lokalen Sicherungen wurden Kanäle für dieses Land gefunden.');
  });
});

describe('runCountryImports', () => {
  const country = new Country('Germany', 'DE', ['deu'], '🇩🇪');

  // Wraps two functions as a pair of import sides. A call is recorded before the function runs, so
  // the list holds the start order even when a side stays pending or rejects.
  function sides(tvRun: (onProgress: (l: string) => void) => Promise<number>, radioRun: (onProgress: (l: string) => void) => Promise<number>) {
    const calls: string[] = [];
    const tv: TvImportSide = {
      importChannelsForCountry: (c, displayName, onProgress) => {
        // A missing display name becomes the word "undefined" in the template string, which is the
        // text the expectations below look for.
        calls.push(`tv ${c.code} ${displayName}`);
        return tvRun(onProgress!);
      },
      // Resolves without being recorded, so the call lists below hold imports and nothing else.
      setSelectedCountry: async () => undefined,
    };
    const radio: RadioImportSide = {
      importStationsForCountry: (code, name, onProgress) => {
        calls.push(`radio ${code} ${name}`);
        return radioRun(onProgress!);
      },
      setSelectedCountry: async () => undefined,
    };
    return { tv, radio, calls };
  }

  it('runs both sides at the same time, each with the country\'s English name', async () => {
    // Filled in by the promise executor, which runs synchronously when the TV fake is called, so
    // it is ready for use once the import has started.
    let releaseTv!: (n: number) => void;
    const { tv, radio, calls } = sides(
      (onProgress) => {
        onProgress('famelack-tv');
        return new Promise((resolve) => (releaseTv = resolve));
      },
      async (onProgress) => {
        onProgress('radio-start');
        return 4;
      },
    );
    const progress = new ImportProgress(false);
    // Not awaited here: the TV promise stays open until releaseTv is called further down, so an
    // await at this point would hang the test.
    const run = runCountryImports(country, tv, radio, progress);
    await Promise.resolve();
    // The radio side started while the TV side is still running.
    expect(calls).toEqual(['tv DE undefined', 'radio DE Germany']); // no stored name but the country's own
    // The radio fake has already returned 4, but its last label was radio-start, so its side still
    // counts as 0.05 and the mean stays 0.335.
    expect(progress.bar).toBeCloseTo(0.335, 10);
    releaseTv(12);
    expect(await run).toEqual({ tvCount: 12, radioCount: 4 });
  });

  it('a side that fails counts as 0 and logs one line; the other side still counts', async () => {
    const logger = memoryLogger();
    // Installed before the run so that the failure line lands in memory, where it can be read
    // back.
    setPlatform({ logger });
    const { tv, radio } = sides(
      async () => 12,
      async () => {
        // Thrown inside an async function, so the runner meets a rejected promise and not a
        // synchronous exception.
        throw new Error('directory down');
      },
    );
    expect(await runCountryImports(country, tv, radio, new ImportProgress(false))).toEqual({ tvCount: 12, radioCount: 0 });
    expect(logger.lines).toEqual(['CountrySelectionScreen: radio import of DE failed: Error: directory down']);
  });

  it('TV-only runs no radio import', async () => {
    const { tv, calls } = sides(async () => 3, async () => 9);
    // The null side and the TV-only progress go together. The radio fake would have returned 9, so
    // a count of 0 shows that it was not used.
    expect(await runCountryImports(country, tv, null, new ImportProgress(true))).toEqual({ tvCount: 3, radioCount: 0 });
    expect(calls).toEqual(['tv DE undefined']);
  });
});
