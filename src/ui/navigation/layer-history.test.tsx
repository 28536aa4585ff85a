// @vitest-environment jsdom
import Button from '@mui/material/Button';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { BrowserRouter, Link, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { LayerHistory } from './layer-history';
import { Dialog } from './modals';
import { LayerHistoryContext } from './use-history-layer';

/**
 * Read by `App` while it renders and in its effect, so each test must assign it before rendering.
 * The tests compare three views of one move: the path the router shows, the state of the browser's
 * current entry, and the number of dialog entries counted in `depth`.
 */
let layers: LayerHistory;

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/** A screen with a dialog, a second one over it, and choices that close them or leave. */
function DialogScreen() {
  const navigate = useNavigate();
  // The number of dialogs open: 0 for none, 1 for the first, 2 for both. Going from 2 to 0 closes
  // both in a single update.
  const [shown, setShown] = useState(0);
  return (
    <main>
      <Button onClick={() => setShown(1)}>open</Button>
      <Dialog open={shown >= 1} onClose={() => setShown(0)} slotProps={{ paper: { 'aria-label': 'first' } }}>
        <Button onClick={() => setShown(2)}>open second</Button>
        <Button onClick={() => setShown(0)}>close</Button>
        <Button
          onClick={() => {
            // Closing and navigating come from one click, so the dialog's entry has to go while
            // the router is adding a new one.
            setShown(0);
            void navigate('/other');
          }}
        >
          go on
        </Button>
        <Button onClick={() => void navigate(-1)}>leave</Button>
      </Dialog>
      <Dialog open={shown >= 2} onClose={() => setShown(1)} slotProps={{ paper: { 'aria-label': 'second' } }}>
        <Button onClick={() => setShown(0)}>close both</Button>
        <Button onClick={() => void navigate('/other')}>go on from second</Button>
      </Dialog>
    </main>
  );
}

/** As the app is drawn: the layer history follows the page while the app is on it (twice over in strict mode). */
function App() {
  // What `attach` answers becomes the effect's cleanup. Strict mode runs attach, cleanup and
  // attach again on mount, so a second attach has to work like the first.
  useEffect(() => layers.attach(), []);
  return (
    <LayerHistoryContext.Provider value={layers}>
      <BrowserRouter window={layers.routerWindow}>
        <Routes>
          <Route path="/" element={<Link to="/screen">to screen</Link>} />
          <Route path="/screen" element={<DialogScreen />} />
          <Route path="/other" element={<p>other</p>} />
        </Routes>
        <Where />
      </BrowserRouter>
    </LayerHistoryContext.Provider>
  );
}

/**
 * The address is set before rendering because the router reads its starting location from the
 * window. Only the current entry is replaced; the session history itself carries on from test to
 * test.
 */
function start(state: unknown = null) {
  window.history.replaceState(state, '', '/');
  layers = new LayerHistory(window);
  render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

/** Runs a history move and waits for the browser's answer to it. */
async function traverse(move: () => void): Promise<void> {
  await act(async () => {
    // The listener is in place before the move, as `popstate` comes later, not during the call. It
    // resolves on the first one only: a further step the layer history takes in answer must be
    // awaited separately, and a move that causes no `popstate` leaves the test hanging until it
    // times out.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    move();
    await landed;
  });
}
const back = () => traverse(() => window.history.back());
const forward = () => traverse(() => window.history.forward());

const where = () => screen.getByTestId('where').textContent;
/**
 * `hidden: true` is needed because MUI marks a dialog under another one as aria-hidden, and the
 * first would drop out of the list. The labels come in document order.
 */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true }).map((d) => d.getAttribute('aria-label'));
/** Presses a button as a tap would: focus on it, then the click. */
function click(name: string): void {
  // A string name must match in full, so `open` does not find `open second`.
  const button = screen.getByRole('button', { name });
  // `fireEvent.click` does not move focus by itself, and MUI gives focus back to whatever had it
  // when the dialog opened.
  button.focus();
  fireEvent.click(button);
}
/**
 * `idx` and `key` are the router's own fields; `telvorinLayer` is found only on a dialog's entry.
 */
const routerState = () => window.history.state as { idx: number; key: string; telvorinLayer?: number };

async function openScreen(): Promise<void> {
  fireEvent.click(screen.getByRole('link', { name: 'to screen' }));
  await waitFor(() => expect(where()).toBe('/screen'));
}

/** Waits until the dialogs shown and the layers' entries on top of the history are those named. */
async function settled(shown: string[], depth = shown.length): Promise<void> {
  // Both are checked in one retry, since the dialogs leave the page and the history moves at their
  // own pace. By default one entry is expected for each dialog shown.
  await waitFor(() => {
    expect(dialogs()).toEqual(shown);
    expect(layers.depth).toBe(depth);
  });
}

afterEach(() => cleanup());

describe('layers in the history', () => {
  it('gives an open dialog an entry of its screen: Back closes it and stays, the next Back leaves', async () => {
    start();
    await openScreen();
    const screenEntry = routerState();
    const drawn = screen.getByRole('main');
    click('open');
    await settled(['first']);
    // The dialog's entry repeats the screen's `idx` and `key`, so to the router it is the same
    // place.
    expect(routerState()).toMatchObject({ idx: screenEntry.idx, key: screenEntry.key, telvorinLayer: 1 });

    await back();
    await settled([]);
    expect(where()).toBe('/screen');
    // The very same node, not just an equal one: the screen was not drawn anew when its dialog
    // closed.
    expect(screen.getByRole('main')).toBe(drawn);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open' })));

    await back();
    await waitFor(() => expect(where()).toBe('/'));
  });

  it('takes the entry off when the dialog closes by its own button, and Forward onto it reopens nothing', async () => {
    start();
    await openScreen();
    click('open');
    await settled(['first']);
    click('close');
    await settled([]);

    // One Back reaches the start only if closing by the button already stepped off the dialog's
    // entry; otherwise it would land on the screen.
    await back();
    await waitFor(() => expect(where()).toBe('/'));
    await forward();
    await waitFor(() => expect(where()).toBe('/screen'));
    // Past the screen lies the dialog's old entry: Forward goes straight back off it.
    await forward();
    // `forward` ended on the old entry's `popstate`; this waits for the step back off it.
    await settled([]);
    expect(where()).toBe('/screen');
    await back();
    await waitFor(() => expect(where()).toBe('/'));
  });

  it('closes nested dialogs one Back at a time, and two closing at once take both entries', async () => {
    start();
    await openScreen();
    click('open');
    await settled(['first']);
    click('open second');
    await settled(['first', 'second']);
    await back();
    await settled(['first']);
    click('open second');
    await settled(['first', 'second']);
    // Takes `shown` from 2 to 0, so two entries go at once; the single Back below then has to
    // reach the start.
    click('close both');
    await settled([]);
    expect(where()).toBe('/screen');
    await back();
    await waitFor(() => expect(where()).toBe('/'));
  });

  it.each([
    ['the dialog', ['open'], 'go on'],
    ['a dialog over another', ['open', 'open second'], 'go on from second'],
  ])('a choice in %s that opens another screen leaves no dead entry behind', async (_name, openers, choice) => {
    start();
    await openScreen();
    // The second opener lies inside the first dialog, so the order of the clicks matters.
    for (const opener of openers) click(opener);
    await settled(openers.length === 1 ? ['first'] : ['first', 'second']);
    // Taken while standing on a dialog's entry, which carries the screen's `idx` and `key`. With
    // the start at 0 and the screen at 1, the other screen must get 2, however many dialogs were
    // open.
    const screenEntry = routerState();
    click(choice);
    await waitFor(() => expect(where()).toBe('/other'));
    await waitFor(() => expect(routerState()).toMatchObject({ idx: screenEntry.idx + 1 }));
    expect(routerState().telvorinLayer).toBeUndefined();

    await back();
    await waitFor(() => expect(where()).toBe('/screen'));
    await settled([]);
    expect(routerState()).toMatchObject({ idx: screenEntry.idx, key: screenEntry.key });
    await forward();
    await waitFor(() => expect(where()).toBe('/other'));
  });

  it('a choice that leaves the screen goes past the dialog’s entry too', async () => {
    start();
    await openScreen();
    click('open');
    await settled(['first']);
    // The button asks for one step back, which from the dialog's entry would only reach the
    // screen's own entry.
    click('leave');
    await waitFor(() => expect(where()).toBe('/'));
    expect(layers.depth).toBe(0);
  });

  it('after a reload on a dialog’s entry, goes back off it so the next Back leaves the screen', async () => {
    window.history.replaceState(null, '', '/');
    window.history.pushState({ idx: 1, key: 'screen', usr: null }, '', '/screen');
    // Built by hand instead of with `start`, which would overwrite the current entry's state: the
    // page begins on a marked entry with no dialog open.
    window.history.pushState({ idx: 1, key: 'screen', usr: null, telvorinLayer: 1 }, '', '/screen');
    layers = new LayerHistory(window);
    render(<App />);
    expect(where()).toBe('/screen');
    await waitFor(() => expect(layers.depth).toBe(0));
    expect(where()).toBe('/screen');
    await back();
    await waitFor(() => expect(where()).toBe('/'));
  });

  it('adds no entry for a dialog that opens before the page was ever touched', async () => {
    // Must be configurable, or the `delete` below would throw and the override would reach later
    // tests.
    Object.defineProperty(window.navigator, 'userActivation', { value: { hasBeenActive: false }, configurable: true });
    try {
      start();
      await openScreen();
      click('open');
      await waitFor(() => expect(dialogs()).toEqual(['first']));
      // Lets pending effects and promises run first, so that an entry added late would still be
      // counted.
      await act(async () => undefined);
      expect(layers.depth).toBe(0);
    } finally {
      delete (window.navigator as { userActivation?: unknown }).userActivation;
    }
  });
});
