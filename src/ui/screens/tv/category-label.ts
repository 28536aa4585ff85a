import { TvCategoryLocalizer } from '../../../core/l10n/tv-category-localizer';

/** The label of one channel's raw category on its tile: folded without the channel name, "General" when blank. */
export function localizedTvCategoryLabel(languageCode: string, rawCategory: string): string {
  const raw = rawCategory.trim() || 'General';
  return TvCategoryLocalizer.label(languageCode, TvCategoryLocalizer.canonicalKeyWithContext(raw), { fallbackRaw: raw });
}
