// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadioStation } from '../../core/models/radio-station';
import { memoryPrefs, resetPlatform, setPlatform } from '../../core/platform';
import { RadioProvider } from '../../core/providers/radio-provider';
import { renderScreen } from '../testing/render-screen';
import { GlobalRadioMiniPlayer, stationMeta } from './global-radio-mini-player';

// Each test gets its own in-memory preferences, so a favourite or volume set in one is not there
// in the next.
beforeEach(() => setPlatform({ prefs: memoryPrefs() }));
// The tree is unmounted before the platform is reset, so no mounted component outlives the
// preferences it ran with.
afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * The blanks round the country and the blank second tag are deliberate: they put the trimming and
 * the dropping of empty parts in the meta line to the test.
 */
const rhein = new RadioStation({ id: 'r', name: 'Rhein Welle', country: ' Germany ', language: 'german', tags: ['pop', ' ', 'news', 'talk'], streamUrl: 'http://s.example/r.mp3' });

/**
 * Waits until the provider has loaded before `prepare` writes to it, so the first render already
 * sees the prepared state. The returned `change` edits the radio after that render; it notifies
 * the listeners by hand, inside act, because the tests write engine fields directly.
 */
async function show(prepare: (radio: RadioProvider) => void) {
  const radio = new RadioProvider();
  await radio.loaded;
  prepare(radio);
  const view = renderScreen(<GlobalRadioMiniPlayer />, { factories: { radio: () => radio } });
  const change = (edit: (radio: RadioProvider) => void) =>
    act(() => {
      edit(radio);
      radio.notifyListeners();
    });
  return { radio, change, ...view };
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('GlobalRadioMiniPlayer', () => {
  it('takes no space without a station or a message', async () => {
    await show(() => undefined);
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('while a station starts: "Connecting...", an hourglass, and only Stop and the heart usable', async () => {
    await show((radio) => {
      radio.engine.currentStation = rhein;
      radio.engine.isBuffering = true;
    });
    // Neither a message nor a title is set, so the line falls through to its last choice, the
    // connecting text.
    expect(screen.getByTestId('mini-player-line').textContent).toBe('Connecting...');
    expect(button('mini-player-play').dataset.state).toBe('buffering');
    // All three share the one buffering flag. Stop has no disabled state, which leaves a way out
    // of a start that hangs.
    expect(['mini-player-previous', 'mini-player-play', 'mini-player-next'].map((id) => button(id).disabled)).toEqual([true, true, true]);
    expect(button('mini-player-stop').disabled).toBe(false);
    // `isPlaying` was not set here, so buffering alone keeps the bars moving.
    expect(screen.getByTestId('level-indicator').dataset.moving).toBe('true');
  });

  it('the second line: the message first, then the title; the transport buttons call the engine', async () => {
    const { radio, change } = await show((r) => {
      r.engine.currentStation = rhein;
      r.engine.isPlaying = true;
      r.engine.nowPlayingTitle = 'Sezen Aksu - Gülümse';
    });
    expect(screen.getByTestId('mini-player-line').textContent).toBe('Sezen Aksu - Gülümse');
    expect(button('mini-player-play').dataset.state).toBe('playing');
    // The title stays set, so the next check proves that the message wins over it and not merely
    // that it fills a gap.
    change((r) => (r.engine.errorMessage = 'Network error. Cannot reach the server.'));
    expect(screen.getByTestId('mini-player-line').textContent).toBe('Network error. Cannot reach the server.');
    // The mocks keep the real transport methods from running. They can be put in place after the
    // render because the click handlers look the method up on the radio at the time of the press.
    const calls = {
      'mini-player-previous': vi.spyOn(radio, 'playPreviousStation').mockResolvedValue(),
      'mini-player-play': vi.spyOn(radio, 'togglePlayPause').mockResolvedValue(),
      'mini-player-next': vi.spyOn(radio, 'playNextStation').mockResolvedValue(),
      'mini-player-stop': vi.spyOn(radio, 'stop').mockResolvedValue(),
    };
    for (const [id, spy] of Object.entries(calls)) {
      fireEvent.click(button(id));
      expect(spy, id).toHaveBeenCalledOnce();
    }
    // The heart is not mocked: the press goes through the real provider, and aria-pressed turns
    // true only if the band is drawn again afterwards.
    fireEvent.click(button('mini-player-favorite'));
    expect(radio.isFavorite(rhein)).toBe(true);
    expect(button('mini-player-favorite').getAttribute('aria-pressed')).toBe('true');
  });

  it('after a failed start without a station: the message in error colours and only a close button, which hides it', async () => {
    const { radio } = await show((r) => (r.engine.errorMessage = 'Could not connect to stream. Please try another station.'));
    const band = screen.getByTestId('mini-player');
    expect(band.dataset.errorOnly).toBe('true');
    expect(screen.getByTestId('mini-player-title').textContent).toBe('Radio Stations');
    expect(screen.queryByTestId('mini-player-play')).toBeNull();
    expect(screen.queryByTestId('mini-player-open')).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    // Clearing the message leaves neither station nor message, the one case in which the component
    // returns null.
    act(() => fireEvent.click(button('mini-player-close')));
    expect(radio.errorMessage).toBeNull();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('leads to the radio list from outside its buttons', async () => {
    const { location } = await show((r) => (r.engine.currentStation = rhein));
    fireEvent.click(screen.getByTestId('mini-player-open'));
    expect(location()).toBe('/radio');
  });

  it('the slider sets the volume in 5 % steps and shows it in percent', async () => {
    const { radio } = await show((r) => {
      r.engine.currentStation = rhein;
      r.volume = 2; // out of range in storage: shown clamped
    });
    // The stored 2 is clamped to 1 before it is turned into a percentage.
    expect(screen.getByTestId('mini-player-percent').textContent).toBe('100%');
    // This spy has no mock, so the real setVolume still runs and the percentage below can follow
    // the slider.
    const set = vi.spyOn(radio, 'setVolume');
    act(() => void fireEvent.change(screen.getByRole('slider'), { target: { value: 0.5 } }));
    expect(set).toHaveBeenLastCalledWith(0.5);
    expect(screen.getByTestId('mini-player-percent').textContent).toBe('50%');
    expect(screen.getByRole('slider').getAttribute('step')).toBe('0.05');
  });

  // In the first two rows the blank tag takes the second of the two tag places, so "news" does not
  // move up. In the last row "soul" is cut as the third tag.
  it.each([
    [rhein, 'en', 'Germany · german · pop'],
    [rhein, 'de', 'Deutschland · german · pop'],
    // A country import stores the code.
    [new RadioStation({ id: 'c', name: 'Code', country: 'DE', language: '', tags: [] }), 'ar', 'ألمانيا'],
    [new RadioStation({ id: 'x', name: 'Bare', country: ' ', language: '', tags: [] }), 'en', ''],
    [new RadioStation({ id: 'y', name: 'Tags', tags: ['jazz', 'blues', 'soul'] }), 'en', 'jazz · blues'],
  ])('the station meta line of %# in %s', (station, languageCode, meta) => {
    expect(stationMeta(station, languageCode)).toBe(meta);
  });

  it('hides the meta line when there is none', async () => {
    await show((r) => (r.engine.currentStation = new RadioStation({ id: 'x', name: 'Bare' })));
    expect(screen.queryByTestId('mini-player-meta')).toBeNull();
  });
});


describe('GlobalRadioMiniPlayer after a play the browser refused', () => {
  it('shows the message and keeps the main button usable, so a tap starts the sound', async () => {
    // Buffering and the wait for a tap are set together, to show that the wait for a tap wins.
    const { radio } = await show((r) => {
      r.engine.currentStation = rhein;
      r.engine.isBuffering = true;
      r.engine.needsTapToPlay = true;
      r.languageCode = 'en';
      // The language is set on the line before, since this message comes from the provider's own
      // texts and is expected in English below.
      r.engine.errorMessage = r._l10n.radioTapToPlay;
    });
    const toggle = vi.spyOn(radio, 'togglePlayPause').mockResolvedValue();
    expect(screen.getByTestId('mini-player-line').textContent).toBe('Your browser did not start the sound by itself. Tap play to listen.');
    const main = button('mini-player-play');
    expect(main.disabled).toBe(false);
    // The button refers to the line holding the message, so assistive technology can give the
    // reason along with the button.
    expect(main.getAttribute('aria-describedby')).toBe('mini-player-line');
    fireEvent.click(main);
    expect(toggle).toHaveBeenCalledOnce();
  });
});
