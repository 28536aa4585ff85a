// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SleepTimerDialog, sleepTimerMenuLabel } from './sleep-timer-dialog';

// The queries search the whole document, so a dialog left over from the row before would give two
// matches and make `getByTestId` throw.
afterEach(() => cleanup());

describe('the sleep timer in the interface language', () => {
  // The minutes are chosen for their plural forms: 1 is the German singular, 2 the Arabic dual,
  // which is written without a digit, 7 the Arabic few, and 21 takes the singular in Russian.
  it.each([
    ['de', 1, 'Timer aktiv: noch 1 Minute', ['Aus (Abbrechen)', '15 Minuten', '30 Minuten', '45 Minuten', '60 Minuten'], 'Schlaftimer (1 Min.)'],
    ['ar', 2, 'المؤقت نشط: تبقّت دقيقتان', ['إيقاف (إلغاء)', '15 دقيقة', '30 دقيقة', '45 دقيقة', '60 دقيقة'], 'مؤقت النوم (2 د)'],
    ['ar', 7, 'المؤقت نشط: تبقّت 7 دقائق', ['إيقاف (إلغاء)', '15 دقيقة', '30 دقيقة', '45 دقيقة', '60 دقيقة'], 'مؤقت النوم (7 د)'],
    ['ru', 21, 'Таймер включён: осталась 21 минута', ['Выкл. (отмена)', '15 минут', '30 минут', '45 минут', '60 минут'], 'Таймер сна (21 мин)'],
  ])('%s with %i minutes left', (code, minutes, active, choices, menu) => {
    render(<SleepTimerDialog open languageCode={code} minutesLeft={minutes} onChoose={() => undefined} onClose={() => undefined} />);
    expect(screen.getByTestId('sleep-timer-active').textContent).toBe(active);
    // Compares the whole list, so a missing, extra or reordered button fails too.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(choices);
    expect(sleepTimerMenuLabel(code, minutes)).toBe(menu);
  });
});
