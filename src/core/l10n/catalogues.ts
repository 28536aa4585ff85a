import type { LanguageCode } from './app-localizations';
import type { CatalogueTexts } from './catalogue-texts';
import { ar } from './strings/ar';
import { de } from './strings/de';
import { en } from './strings/en';
import { hi } from './strings/hi';
import { id } from './strings/id';
import { pt } from './strings/pt';
import { ru } from './strings/ru';
import { tr } from './strings/tr';

/**
 * The texts of every language, by code, all at once: for the checks of the
 * catalogue. The page never imports this (it fetches one language at a time).
 */
export const CATALOGUE: Readonly<Record<LanguageCode, CatalogueTexts>> = Object.freeze({ tr, en, hi, de, id, ar, ru, pt });
