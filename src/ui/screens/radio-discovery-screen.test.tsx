// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/models/json-values';
import { RadioStation } from '../../core/models/radio-station';
import { memoryPrefs, resetPlatform, setPlatform } from '../../core/platform';
import { RadioProvider } from '../../core/providers/radio-provider';
import type { RadioBrowserSearch } from '../../core/services/radio-browser-api';
import { renderScreen } from '../testing/render-screen';
import { RadioDiscoveryScreen } from './radio-discovery-screen';
import type { StationSearchDirectory } from './radio/discovery-search';

// Each test gets its own in-memory preferences, so nothing saved in one reaches the next.
beforeEach(() => setPlatform({ prefs: memoryPrefs() }));
afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * extra is spread last, so a test overrides just the fields it is about, for example { tags:
 * 'news' }. The stream address is on the loopback host, so no test depends on an outside server.
 */
function entry(id: string, name: string, extra: Partial<JsonMap> = {}): JsonMap {
  return { stationuuid: id, name, url_resolved: `http://127.0.0.1:9/${id}.mp3`, country: 'Germany', language: 'german', tags: 'jazz,smooth,lounge', votes: 10, ...extra };
}

/** A directory whose searches answer when the test says so, in any order. */
function directory() {
  // Keeps each search with its request and the two ways to settle it, in the order they were
  // asked.
  const asked: Array<{ search: RadioBrowserSearch; answer: (list: JsonMap[]) => Promise<void>; fail: (e: unknown) => Promise<void> }> = [];
  const source: StationSearchDirectory = {
    searchStations: (search) =>
      new Promise((resolve, reject) => {
        // Settling inside act lets React apply the resulting state before answer() or fail()
        // resolves, so a test can look at the rows right after the await.
        asked.push({ search, answer: (list) => act(async () => resolve(list)), fail: (e) => act(async () => reject(e)) });
      }),
  };
  // last() reads the array when called, so a test that still needs an older search must store it
  // before starting another.
  return { source, asked, last: () => asked[asked.length - 1] };
}

/**
 * The provider finishes loading before prepare runs, so loading cannot replace what prepare sets;
 * prepare in turn runs before the first render, so the screen opens with that data.
 */
async function show(source: StationSearchDirectory, prepare?: (radio: RadioProvider) => void) {
  const radio = new RadioProvider();
  await radio.loaded;
  prepare?.(radio);
  const view = renderScreen(<RadioDiscoveryScreen directory={source} />, { factories: { radio: () => radio } });
  return { radio, ...view };
}

const rows = () => screen.queryAllByTestId('discovery-row');
const rowOf = (id: string) => rows().find((r) => r.dataset.stationId === id)!;
const type = (key: string, value: string) => fireEvent.change(screen.getByTestId(`discovery-${key}`), { target: { value } });

describe('RadioDiscoveryScreen', () => {
  it('opens on the most-voted stations, keeping playable ones in the directory order', async () => {
    const dir = directory();
    await show(dir.source);
    // With three empty fields, only the limit is left in the opening request.
    expect(dir.asked.map((a) => a.search)).toEqual([{ limit: 80 }]);
    expect(screen.getByText('Searching Radio Browser...')).toBeTruthy();
    expect(screen.getByTestId('discovery-search').hasAttribute('disabled')).toBe(true);
    // 'silent' has neither of the two stream addresses and must drop out. The others cover the
    // subtitle: country, language and at most two tags, with blank parts skipped, so
    // 'jazz,smooth,lounge' ends as 'jazz, smooth'.
    await dir.last().answer([
      entry('a', 'Alpha Jazz'),
      entry('silent', 'No Stream', { url_resolved: '', url: '' }),
      entry('b', 'Beta', { country: '', language: '', tags: '' }),
      entry('c', 'Gamma', { language: '', tags: 'news' }),
    ]);
    expect(rows().map((r) => r.dataset.stationId)).toEqual(['a', 'b', 'c']);
    expect(within(rowOf('a')).getByTestId('discovery-subtitle').textContent).toBe('Germany · german · jazz, smooth');
    // With country, language and tags all blank, the subtitle element is absent and not merely
    // empty.
    expect(within(rowOf('b')).queryByTestId('discovery-subtitle')).toBeNull();
    expect(within(rowOf('c')).getByTestId('discovery-subtitle').textContent).toBe('Germany · news');
    expect(screen.getByTestId('discovery-search').hasAttribute('disabled')).toBe(false);
  });

  it('sends the trimmed fields, leaves empty ones out, and searches on Enter', async () => {
    const dir = directory();
    await show(dir.source);
    await dir.last().answer([]);
    type('name', '  Rhein ');
    type('country', '   ');
    type('tag', 'rock ');
    // Submitting the form stands for pressing Enter, because a fired key event does not make jsdom
    // submit it.
    fireEvent.submit(screen.getByTestId('discovery-tag').closest('form')!);
    // The country of three spaces trims to nothing and so is missing here, while '  Rhein ' and
    // 'rock ' just lose their outer spaces.
    expect(dir.last().search).toEqual({ limit: 80, name: 'Rhein', tag: 'rock' });
  });

  it('a genre chip replaces the typed tag and searches at once', async () => {
    const dir = directory();
    await show(dir.source);
    await dir.last().answer([]);
    type('name', 'smooth');
    type('tag', 'blues');
    fireEvent.click(screen.getByTestId('genre-jazz'));
    expect((screen.getByTestId('discovery-tag') as HTMLInputElement).value).toBe('jazz');
    // The typed name goes along with the chip's tag, but 'blues' must not, although the request
    // leaves before the field is drawn with its new value.
    expect(dir.last().search).toEqual({ limit: 80, name: 'smooth', tag: 'jazz' });
  });

  it('adds a station once, marks it, says so, and marks stations the list already has', async () => {
    const dir = directory();
    const { radio } = await show(dir.source, (r) => {
      // Has the same id as the directory's record below, and the id is what decides the mark.
      r.customStations = [new RadioStation({ id: 'known', name: 'Known FM', streamUrl: 'http://127.0.0.1:9/known.mp3', country: '', language: '', tags: [], votes: 0 })];
    });
    await dir.last().answer([entry('known', 'Known FM'), entry('new', 'New Wave')]);
    expect(within(rowOf('known')).getByTestId('discovery-added').textContent).toBe('Added');
    fireEvent.click(within(rowOf('new')).getByTestId('discovery-add'));
    // Checked without waiting: the mark must appear with the click, whereas the message further
    // down is awaited.
    expect(within(rowOf('new')).getByTestId('discovery-added')).toBeTruthy();
    expect(within(rowOf('new')).queryByTestId('discovery-add')).toBeNull();
    expect(radio.customStations.map((s) => s.id)).toEqual(['known', 'new']);
    expect(radio.stations.some((s) => s.id === 'new' && s.name === 'New Wave')).toBe(true);
    expect((await screen.findByTestId('screen-message')).textContent).toBe('"New Wave" added to your stations');
  });

  it('words an empty answer and a failed reading differently, and Retry searches again', async () => {
    const dir = directory();
    await show(dir.source);
    await dir.last().answer([]);
    // textContent joins the heading and the hint with no space between them.
    expect(screen.getByTestId('discovery-empty').textContent).toBe('No stations foundTry a different search term');
    fireEvent.click(screen.getByTestId('discovery-search'));
    await dir.last().fail(new Error('bad answer'));
    expect(screen.getByTestId('discovery-error').textContent).toContain('Search failed. Please check your connection.');
    fireEvent.click(screen.getByTestId('discovery-retry'));
    // The opening, the search button and Retry make three requests.
    expect(dir.asked).toHaveLength(3);
    await dir.last().answer([entry('a', 'Alpha')]);
    expect(screen.queryByTestId('discovery-error')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('an older search that answers late does not replace the newer results', async () => {
    const dir = directory();
    await show(dir.source);
    // The opening search stays unanswered while the chip starts a second one. Answering the second
    // first and this one last produces the late arrival, after which only 'rock' may be listed.
    const first = dir.last();
    fireEvent.click(screen.getByTestId('genre-rock'));
    await dir.last().answer([entry('rock', 'Rock One')]);
    await first.answer([entry('old', 'Old Top')]);
    expect(rows().map((r) => r.dataset.stationId)).toEqual(['rock']);
  });

  it('shows what the directory is in its information dialog', async () => {
    const dir = directory();
    await show(dir.source);
    fireEvent.click(screen.getByTestId('discovery-about'));
    const dialog = await screen.findByTestId('about-radio-browser');
    expect(dialog.textContent).toContain('Results are sorted by popularity (votes).');
    expect(dialog.textContent).toContain('https://www.radio-browser.info');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  });
});
