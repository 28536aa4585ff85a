import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { useLocaleProvider } from '../providers-scope';

/** The string catalogue of the interface language; the component redraws when the language changes. */
export function useL10n(): AppLocalizations {
  return useLocaleProvider().localizations;
}
