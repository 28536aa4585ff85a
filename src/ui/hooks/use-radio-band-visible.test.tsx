// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadioStation } from '../../core/models/radio-station';
import { memoryPrefs, resetPlatform, setPlatform } from '../../core/platform';
import { RadioProvider } from '../../core/providers/radio-provider';
import { HolderRegistry, ProvidersScope, defaultFactories } from '../providers-scope';
import { BAND_START_DELAY_MS, useRadioBandVisible } from './use-radio-band-visible';

beforeEach(() => setPlatform({ prefs: memoryPrefs() }));
// `mount` leaves fake timers on; the next test must await `radio.loaded` with real ones again.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetPlatform();
});

const rhein = new RadioStation({ id: '1', name: 'Rhein', country: 'Germany', tags: [], language: '', streamUrl: 'http://s.example/1.mp3' });

function Probe() {
  return <output data-testid="band">{useRadioBandVisible() ? 'shown' : 'hidden'}</output>;
}

/**
 * The order matters: loading finishes on real timers, then the fake ones go in before the render,
 * so that the hook's delay is one `wait` can advance.
 */
async function mount() {
  const radio = new RadioProvider();
  await radio.loaded;
  vi.useFakeTimers();
  const view = render(
    <ProvidersScope registry={new HolderRegistry({ ...defaultFactories, radio: () => radio })}>
      <Probe />
    </ProvidersScope>,
  );
  const band = () => view.getByTestId('band').textContent;
  // Writes the engine's fields directly and notifies once, so fields changed together reach the
  // hook as one step. `act` flushes the effects and the deferred redraw before the next check.
  const set = (change: Partial<Pick<RadioProvider['engine'], 'currentStation' | 'isBuffering' | 'isPlaying' | 'errorMessage'>>) =>
    act(() => {
      Object.assign(radio.engine, change);
      radio.notifyListeners();
    });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { band, set, wait };
}

describe('useRadioBandVisible', () => {
  it('a station starting from nothing brings the band when it plays, not before', async () => {
    const { band, set, wait } = await mount();
    set({ currentStation: rhein, isBuffering: true });
    expect(band()).toBe('hidden');
    // The wish turns from "starting" to "show" with no time advanced, so the band does not owe its
    // showing to the delay.
    set({ isPlaying: true, isBuffering: false });
    expect(band()).toBe('shown');
    // A later stall keeps it; a stop takes it away at once.
    set({ isBuffering: true });
    // One millisecond is far short of the delay: the band stays because `held` was set while the
    // station played.
    await wait(1);
    expect(band()).toBe('shown');
    // With the wish at "none", `visible` is false in that same render, whatever the deferred value
    // still says.
    set({ currentStation: null, isPlaying: false, isBuffering: false });
    expect(band()).toBe('hidden');
  });

  it('a slow start shows the band, buffering, after the wait; a stop before it shows nothing', async () => {
    const { band, set, wait } = await mount();
    set({ currentStation: rhein, isBuffering: true });
    // 99 of the 100 ms have passed; the next one fires the timer and sets `held`.
    await wait(BAND_START_DELAY_MS - 1);
    expect(band()).toBe('hidden');
    await wait(1);
    expect(band()).toBe('shown');

    // The stop resets `held`, so the second start waits its full delay again.
    set({ currentStation: null, isBuffering: false });
    set({ currentStation: rhein, isBuffering: true });
    // The stop comes at 50 ms and the effect's cleanup clears the timer; the 100 ms after it run
    // past the moment it was due.
    await wait(BAND_START_DELAY_MS / 2);
    set({ currentStation: null, isBuffering: false });
    await wait(BAND_START_DELAY_MS);
    expect(band()).toBe('hidden');
  });

  it('a message with no station (a failed start) shows at once', async () => {
    const { band, set } = await mount();
    // A message counts as "show" even without a station, so no delay applies.
    set({ errorMessage: 'The station could not be played' });
    expect(band()).toBe('shown');
  });
});
