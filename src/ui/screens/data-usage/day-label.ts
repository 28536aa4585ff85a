const MONTHS_TR = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function calendarDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "Today", "Yesterday", else "7 Mar"; Turkish when the interface is Turkish, English otherwise. */
export function _dayLabel(date: Date, now: Date, languageCode: string): string {
  const tr = languageCode === 'tr';
  const today = calendarDay(now);
  const day = calendarDay(date);
  if (day === today) return tr ? 'Bugün' : 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return tr ? 'Dün' : 'Yesterday';
  return `${date.getDate()} ${(tr ? MONTHS_TR : MONTHS_EN)[date.getMonth()]}`;
}
