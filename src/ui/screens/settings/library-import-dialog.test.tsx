// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LibraryImportCounts } from '../../../core/providers/library/library-merge';
import { renderScreen } from '../../testing/render-screen';
import { LibraryPreviewDialog } from './library-import-dialog';

/**
 * Every count at zero; a case spreads this and overrides just the kinds it is about, so the
 * expected numbers can be read off the case itself.
 */
const NONE: LibraryImportCounts = { tvChannels: 0, tvFavorites: 0, playlists: 0, radioStations: 0, radioFavorites: 0, removed: 0, settings: 0 };

/**
 * Renders the dialog with spies for both callbacks. takeSettings stays the value passed in: a
 * click on the checkbox reaches the spy but does not change what the dialog shows.
 */
function show(counts: LibraryImportCounts, takeSettings = true) {
  const onAnswer = vi.fn();
  const onTakeSettings = vi.fn();
  renderScreen(<LibraryPreviewDialog counts={counts} takeSettings={takeSettings} onTakeSettings={onTakeSettings} onAnswer={onAnswer} />);
  return { onAnswer, onTakeSettings };
}

/**
 * Reads the bare number from data-count, free of the plus sign and digit grouping. getByTestId
 * throws when the row is missing, so absent rows are checked with queryByTestId.
 */
const countOf = (key: string) => screen.getByTestId(`library-count-${key}`).getAttribute('data-count');

afterEach(cleanup);

describe('the library preview', () => {
  it('lists what each kind adds and imports on the button', () => {
    const { onAnswer } = show({ ...NONE, tvChannels: 1200, playlists: 1, settings: 2 });
    expect([countOf('tv-channels'), countOf('playlists'), countOf('radio-stations'), countOf('settings')]).toEqual(['1200', '1', '0', '2']);
    // The visible text is formatted for the interface language, so 1200 reads "+1,200" here while
    // data-count holds "1200".
    expect(screen.getByTestId('library-count-tv-channels').textContent).toContain('+1,200');
    fireEvent.click(screen.getByTestId('library-import-confirm'));
    expect(onAnswer).toHaveBeenCalledWith(true);
  });

  it('leaves the settings row out when the file’s settings are not taken, and offers no choice when they change nothing', () => {
    const first = show({ ...NONE, tvChannels: 1, settings: 2 }, false);
    expect(screen.queryByTestId('library-count-settings')).toBeNull();
    // The test id lands on the checkbox's outer element; the change event comes from the input
    // inside it.
    fireEvent.click(screen.getByTestId('library-take-settings').querySelector('input')!);
    expect(first.onTakeSettings).toHaveBeenCalledWith(true);
    // The second render needs the first dialog gone, or the absence checks below would find its
    // checkbox. The shared cleanup runs too late for that.
    cleanup();

    show({ ...NONE, tvChannels: 1 });
    expect(screen.queryByTestId('library-take-settings')).toBeNull();
    expect(screen.queryByTestId('library-count-settings')).toBeNull();
  });

  // In the second row the 3 settings are not taken, so the dialog counts them as 0 and nothing is
  // left to add.
  it.each<[string, LibraryImportCounts, boolean]>([
    ['nothing at all', NONE, true],
    ['only settings, left out', { ...NONE, settings: 3 }, false],
  ])('with %s to add says so and cannot import', (_label, counts, takeSettings) => {
    const { onAnswer } = show(counts, takeSettings);
    expect(screen.getByText('Your library already holds everything in this file.')).toBeTruthy();
    expect((screen.getByTestId('library-import-confirm') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onAnswer).toHaveBeenCalledWith(false);
  });

  it('answers no on Escape, as on Back', () => {
    const { onAnswer } = show({ ...NONE, tvFavorites: 2 });
    fireEvent.keyDown(screen.getByTestId('library-preview'), { key: 'Escape' });
    expect(onAnswer).toHaveBeenCalledWith(false);
  });
});
