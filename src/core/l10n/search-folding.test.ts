/*
 * Checks that the capital "İ" leaves no combining dot behind, both in search folding and in the
 * separate folding of TV categories.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearchText } from './country-localizer';
import { foldForSearch } from './search-folding';
import { TvCategoryLocalizer } from './tv-category-localizer';

describe('the Turkish capital dotted I', () => {
  // "İZMİR" holds the letter twice, so removing just the first dot would fail.
  it.each([
    ['İstanbul FM', 'istanbul fm'],
    ['İZMİR', 'izmir'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('lets "istanbul" find "İstanbul FM" and "EĞİTİM" fold like "egitim"', () => {
    expect(matchesSearchText('İstanbul FM', 'istanbul')).toBe(true);
    expect(TvCategoryLocalizer._normalize('EĞİTİM')).toBe(TvCategoryLocalizer._normalize('egitim'));
  });
});
