// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelRouter, Channels, inProcessHost, memoryLogger, PlatformException, resetPlatform, setPlatform, type CastReceiverInfo } from '../../core/platform';
import { renderScreen } from '../testing/render-screen';
import { CastPickerState } from './cast-picker';
import { CastPickerDialog } from './cast-picker-dialog';

/**
 * The host handlers registered below read these variables at call time, so a test can change
 * `receivers` or `refuse` while the picker is open and the next call sees it.
 */
let router: ChannelRouter;
let receivers: CastReceiverInfo[];
let sessions: string[];
let refuse: boolean;
const salon: CastReceiverInfo = { id: 'r1', name: 'Salon TV', host: '192.168.1.20', source: 'discovered' };

beforeEach(() => {
  router = new ChannelRouter();
  receivers = [];
  sessions = [];
  refuse = false;
  router.register(Channels.cast, {
    listReceivers: () => receivers,
    startSession: (args) => {
      // The id is recorded before a refusal is thrown, so `sessions` lists attempts, not only
      // successes.
      sessions.push((args as { id: string }).id);
      if (refuse) throw new PlatformException('connectFailed', 'no answer');
      return true;
    },
  });
  setPlatform({ host: inProcessHost(router), logger: memoryLogger() });
});

afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * Mounts the dialog closed around its own state object, so tests do not share the default picker.
 * `outcomes` fills only when the picker closes, so an empty array means it is still open.
 */
function picker() {
  const state = new CastPickerState();
  renderScreen(<CastPickerDialog state={state} />);
  const outcomes: string[] = [];
  return {
    state,
    outcomes,
    open: () =>
      act(() => {
        expect(state.show()).toBe(true);
        // The promise settles only on closing, so it is not awaited; waiting here would block the
        // test before it could choose or cancel.
        void state.closed().then((outcome) => outcomes.push(outcome));
      }),
  };
}

describe('CastPickerDialog', () => {
  it('cannot open while no dialog is mounted', () => {
    expect(new CastPickerState().show()).toBe(false);
  });

  it('says why no TV may be found, and lists one as soon as the host sees it', async () => {
    const { open } = picker();
    open();
    const empty = await screen.findByTestId('cast-picker-empty');
    expect(empty.textContent).toContain('No TV found.');
    expect(empty.textContent).toContain('TELVORIN_CAST_RECEIVERS');
    receivers = [salon];
    // The new receiver appears only at the next poll, up to 2000 ms away, which is longer than the
    // default wait of `findBy` queries; hence the 4000 ms limit.
    expect((await screen.findByRole('menuitem', { name: /Salon TV/ }, { timeout: 4000 })).textContent).toContain('192.168.1.20');
  });

  it('connects to the receiver chosen and closes', async () => {
    receivers = [salon];
    const { open, outcomes } = picker();
    open();
    fireEvent.click(await screen.findByRole('menuitem', { name: /Salon TV/ }));
    // The outcome arrives after the `startSession` call has answered, so it has to be waited for.
    // The dialog's removal is awaited separately below, as it can leave the DOM later than the
    // outcome.
    await waitFor(() => expect(outcomes).toEqual(['chosen']));
    expect(sessions).toEqual(['r1']);
    await waitFor(() => expect(screen.queryByTestId('cast-picker')).toBeNull());
  });

  it('stays open with a reason when the receiver cannot be reached', async () => {
    receivers = [salon];
    refuse = true;
    const { open, outcomes } = picker();
    open();
    fireEvent.click(await screen.findByRole('menuitem', { name: /Salon TV/ }));
    await screen.findByText('Could not connect to this TV. Try again or choose another.');
    // A refused connection must not settle `closed()`. Only the Cancel click afterwards produces
    // an outcome, and it is the single one recorded.
    expect(outcomes).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(outcomes).toEqual(['dismissed']));
  });
});
