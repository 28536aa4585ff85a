/** The texts that exist in Turkish and English only: Turkish when the interface language is "tr". */
export function trEn(languageCode: string, tr: string, en: string): string {
  return languageCode === 'tr' ? tr : en;
}
