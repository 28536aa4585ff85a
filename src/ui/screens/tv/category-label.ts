import { TvCategoryLocalizer } from '../../../core/l10n/tv-category-localizer';
import type { TvChannel } from '../../../core/models/tv-channel';
import { categoryKeyOf, rawCategoryOf } from './channel-filter';

/** The label of a raw category alone: folded without a channel name, "General" when blank. */
export function localizedTvCategoryLabel(languageCode: string, rawCategory: string): string {
  const raw = rawCategory.trim() || 'General';
  return TvCategoryLocalizer.label(languageCode, TvCategoryLocalizer.canonicalKeyWithContext(raw), { fallbackRaw: raw });
}

/** The label on a channel's tile: that of the very key the category filter files the channel under. */
export function channelCategoryLabel(languageCode: string, channel: TvChannel): string {
  return TvCategoryLocalizer.label(languageCode, categoryKeyOf(channel), { fallbackRaw: rawCategoryOf(channel) });
}
