// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusLayer } from './focus-layer';
import type { RemoteKey } from './remote-keys';

/**
 * Rebuilt before each test. A pressed key bubbles from its element to the layer's listener on the
 * window, and the handlers it asks write to `heard`, so the order of that list is the order of
 * asking.
 */
let layer: FocusLayer;
let detach: () => void;
let heard: string[];

beforeEach(() => {
  layer = new FocusLayer(document);
  detach = layer.attach();
  heard = [];
  document.body.innerHTML = `
    <main><button id="screen">a</button><div id="list"><button id="row">r</button></div></main>
    <div class="MuiModal-root MuiModal-hidden" id="closed"><button>x</button></div>`;
});
// Reads `detach` when it runs, so a test that attaches again must store the new function here, or
// its window listener would hear the next test's keys.
afterEach(() => detach());

const el = (id: string) => document.getElementById(id)!;

/**
 * Focus moves before the dispatch because the layer picks handlers by the document's active
 * element. The event must bubble to reach the window, and be cancelable for `defaultPrevented` to
 * turn true.
 */
function press(key: string, on: HTMLElement): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  on.focus();
  on.dispatchEvent(event);
  return event;
}

/** A handler that records what it hears and takes the keys of one kind. */
const taking = (name: string, kind: RemoteKey['kind'] | null) => (key: RemoteKey) => {
  // Noted before answering, so a handler that declines is listed too; with `null` as its kind it
  // declines every key.
  heard.push(`${name}:${key.kind}`);
  return key.kind === kind;
};

function openModal(): HTMLElement {
  const modal = document.createElement('div');
  modal.className = 'MuiModal-root';
  modal.innerHTML = '<button id="in-dialog">ok</button>';
  // What MUI does on Escape: close, and keep the key from going further.
  modal.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    heard.push('dialog closed');
    event.stopPropagation();
  });
  // Appended last, so `topModal`, which takes the last modal not hidden, finds this one.
  document.body.append(modal);
  return modal;
}

describe('the focus layer', () => {
  it('asks a scoped handler (focus inside) first, then the screen, then the app', () => {
    // Added in the reverse of the expected order: the sequence must come from the scope and
    // fallback options.
    layer.addHandler(taking('app', 'back'), { fallback: true });
    layer.addHandler(taking('screen', null));
    layer.addHandler(taking('list', null), { scope: () => el('list') });
    const event = press('Backspace', el('row'));
    expect(heard).toEqual(['list:back', 'screen:back', 'app:back']);
    expect(event.defaultPrevented).toBe(true);

    heard = [];
    // This button is outside the list, so the scoped handler is passed over.
    press('Backspace', el('screen'));
    expect(heard).toEqual(['screen:back', 'app:back']);
  });

  it('stops at the first handler that takes the key, whatever the order they were added in', () => {
    layer.addHandler(taking('screen', 'digit'));
    // Newest first alone would ask this one before the screen; being a fallback puts it last.
    layer.addHandler(taking('app', 'digit'), { fallback: true });
    press('5', el('screen'));
    expect(heard).toEqual(['screen:digit']);
  });

  it.each(['Backspace', 'GoBack', 'BrowserBack'])('%s closes the dialog on top (as Escape) and nothing behind it hears it', (key) => {
    layer.addHandler(taking('app', 'back'), { fallback: true });
    layer.addHandler(taking('screen', 'back'));
    openModal();
    // The modal lets this key through to the window; the layer then sends a new Escape to the
    // focused button, which the modal records.
    const event = press(key, el('in-dialog'));
    expect(heard).toEqual(['dialog closed']);
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves Escape to the dialog itself, and a hidden dialog counts as closed', () => {
    layer.addHandler(taking('app', 'back'), { fallback: true });
    openModal();
    press('Escape', el('in-dialog'));
    expect(heard).toEqual(['dialog closed']);

    heard = [];
    // The hidden `closed` modal stays in the page, so the next Escape shows that it is not
    // counted.
    document.querySelector('.MuiModal-root:not(#closed)')!.remove();
    press('Escape', el('screen'));
    expect(heard).toEqual(['app:back']);
  });

  it('lets the media keys reach the screen and the app with a dialog open', () => {
    layer.addHandler(taking('app', 'media'), { fallback: true });
    openModal();
    press('MediaPlayPause', el('in-dialog'));
    expect(heard).toEqual(['app:media']);
  });

  it('keeps the screen handlers out of an open dialog, but a handler scoped inside it hears its keys', () => {
    layer.addHandler(taking('screen', 'digit'));
    const modal = openModal();
    // The scope is the modal itself, which passes because `contains` is also true for the element
    // itself.
    layer.addHandler(taking('in dialog', 'digit'), { scope: () => modal });
    press('3', el('in-dialog'));
    expect(heard).toEqual(['in dialog:digit']);
  });

  it('ignores keys a control already used, and keys typed into a field', () => {
    layer.addHandler(taking('screen', 'back'));
    const used = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
    // Cancelled before it is dispatched; the flag stays set, so the layer returns at its first
    // check.
    used.preventDefault();
    el('screen').dispatchEvent(used);
    const field = document.createElement('input');
    el('screen').after(field);
    // `onKeyDown` has no check for fields, so `remoteKeyOf` must answer nothing here.
    press('Backspace', field);
    expect(heard).toEqual([]);
  });

  it('stops hearing keys once detached, and a removed handler is not asked', () => {
    const remove = layer.addHandler(taking('screen', 'back'));
    remove();
    layer.addHandler(taking('other', 'back'));
    // Detaching drops the listeners but keeps the handlers: `other` answers after the second
    // attach without being added again.
    detach();
    press('Escape', el('screen'));
    expect(heard).toEqual([]);
    detach = layer.attach();
    press('Escape', el('screen'));
    expect(heard).toEqual(['other:back']);
  });
});
