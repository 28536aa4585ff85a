/*
 * Checks `isRestrictedFoldedName` on fixed examples, generated names and real catalogue names,
 * each time beside a regular expression built from the same `RESTRICTED_TERMS`. A new term
 * therefore reaches both sides by itself, while a change to the word-boundary rule has to be made
 * in both.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { foldForSearch } from '../../l10n/search-folding';
import { isRestrictedFoldedName, RESTRICTED_TERMS } from './restricted-channels';

/** The rule as one Unicode pattern, as it once was written: the reference the hand-written check must agree with. */
const REFERENCE = new RegExp(
  RESTRICTED_TERMS.map((term) => {
    const escaped = term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const before = /^[a-z0-9]/.test(term) ? '(?<![\\p{L}\\p{N}])' : '';
    // The term's last character picks the ending: after `hbo` one plural "s" may follow, so `hbos`
    // matches and `hbosx` does not; `formula 1` refuses `formula 12`; `canal+` sets no limit, so
    // `canal+sport` matches.
    const after = /[a-z]$/.test(term) ? 's?(?!\\p{L})' : /[0-9]$/.test(term) ? '(?![\\p{L}\\p{N}])' : '';
    return before + escaped + after;
  }).join('|'),
  'u',
);
/**
 * Apostrophes go first, as in the tested function; the pattern has no global flag, so no position
 * carries over between calls.
 */
const reference = (folded: string) => REFERENCE.test(folded.replace(/['’`´]/g, ''));

const REAL = path.resolve(import.meta.dirname, '../../../../../shared/fixtures/real/iptv-org/countries');

/** Names from the real catalogue snapshots beside the checkout (none where they are not). */
function realNames(): string[] {
  if (!existsSync(REAL)) return [];
  const names: string[] = [];
  for (const file of readdirSync(REAL).filter((f) => f.endsWith('.m3u'))) {
    // Takes all that follows the first comma: `#EXTINF:-1,News, HD` gives `News, HD`.
    for (const match of readFileSync(path.join(REAL, file), 'utf8').matchAll(/^#EXTINF:[^\n]*?,([^\n]*)$/gm)) names.push(match[1]);
  }
  return names;
}

describe('restricted names', () => {
  it.each([
    ['sky sports 1', true],
    ['sky sportsx', false],
    ['sky sports', true],
    ['espn2', true],
    ['espn 2', true],
    ['espnews', false],
    ['xespn', false],
    ['1espn', false],
    ['𝒜espn', false],
    ['😀espn', true],
    ['espn😀', true],
    ['espnс', false],
    ['hbo max', true],
    ['hbos', true],
    ['hbosx', false],
    ['khushboo', false],
    ['formula 1', true],
    ['formula 12', false],
    ['formula 1x', false],
    ['the f1 show', true],
    ['f1 show', false],
    ['canal+ sport', true],
    ['canal+sport', true],
    ['bosnia', false],
    ['womens sports', false],
    ['dazn dazn1', true],
    ['xdazn dazn', true],
    ['', false],
  ])('%j → %s, as the Unicode pattern says', (folded, restricted) => {
    expect(isRestrictedFoldedName(folded)).toBe(restricted);
    expect(reference(folded)).toBe(restricted);
  });

  it('agrees with the Unicode pattern on generated names: terms among letters, digits, signs and characters beyond the first plane', () => {
    const pieces = [...RESTRICTED_TERMS, 's', 'x', '1', ' ', '+', "'", 'é', 'с', '𝒜', '😀', '٣', 'sports', 'ss'];
    let seed = 7;
    // The fixed seed repeats the same names on every run, so a failure can be reproduced. From 7
    // the first value is 1282168116, which makes the first name two pieces long.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 20_000; i++) {
      let name = '';
      for (let n = 1 + (next() % 5); n > 0; n--) name += pieces[next() % pieces.length];
      expect(isRestrictedFoldedName(name), name).toBe(reference(name));
    }
  });

  it('agrees with the Unicode pattern on every name of the real catalogues', () => {
    const names = realNames();
    for (const name of names) {
      const folded = foldForSearch(name);
      expect(isRestrictedFoldedName(folded), name).toBe(reference(folded));
    }
  });
});
