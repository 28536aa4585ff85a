import { AppLocalizations } from '../../../core/l10n/app-localizations';
const MONTHS_TR = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function calendarDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "7 Mar" in English and Turkish from the fixed month names; the platform's short date elsewhere, in plain digits. */
function dayAndMonth(date: Date, languageCode: string): string {
  if (languageCode === 'tr' || languageCode === 'en') return `${date.getDate()} ${(languageCode === 'tr' ? MONTHS_TR : MONTHS_EN)[date.getMonth()]}`;
  return new Intl.DateTimeFormat(`${languageCode}-u-nu-latn`, { day: 'numeric', month: 'short' }).format(date);
}

/** "Today", "Yesterday", else "7 Mar", in the interface language (English for a code that is none of the eight). */
export function _dayLabel(date: Date, now: Date, languageCode: string): string {
  const l10n = AppLocalizations.forCode(languageCode);
  const today = calendarDay(now);
  const day = calendarDay(date);
  if (day === today) return l10n.today;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return l10n.yesterday;
  return dayAndMonth(date, l10n.languageCode);
}
