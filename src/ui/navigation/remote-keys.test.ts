// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { remoteKeyOf, type KeyLike } from './remote-keys';

/**
 * Each call replaces the whole body, so no element of an earlier case is left behind. The markup
 * must hold an element: the `!` only quiets the compiler, and an empty string would answer null.
 */
function on(html: string): Element {
  document.body.innerHTML = html;
  return document.body.firstElementChild!;
}

/**
 * Builds a plain `KeyLike`, with no event dispatched. `extra` is spread last so that a case can
 * turn a single modifier on over the false defaults. The default target, the body, counts as no
 * text entry.
 */
const press = (key: string, target: EventTarget | null = document.body, extra: Partial<KeyLike> = {}) =>
  remoteKeyOf({ key, altKey: false, ctrlKey: false, metaKey: false, target, ...extra });

describe('what a key means to the interface', () => {
  // A button is no text entry, so Backspace means back and 7 is a digit here. 'a' and 'F5' match
  // no branch and are not in the media table, which leaves null.
  it.each([
    ['ArrowLeft', { kind: 'arrow', direction: 'left' }],
    ['Enter', { kind: 'ok' }],
    ['Escape', { kind: 'back' }],
    ['GoBack', { kind: 'back' }],
    ['BrowserBack', { kind: 'back' }],
    ['Backspace', { kind: 'back' }],
    ['PageDown', { kind: 'page', step: 1 }],
    ['ChannelUp', { kind: 'channel', step: -1 }],
    ['ChannelDown', { kind: 'channel', step: 1 }],
    ['End', { kind: 'edge', to: 'end' }],
    ['7', { kind: 'digit', digit: 7 }],
    ['MediaPlayPause', { kind: 'media', action: 'playPause' }],
    ['MediaTrackPrevious', { kind: 'media', action: 'previous' }],
    ['MediaStop', { kind: 'media', action: 'stop' }],
    ['a', null],
    ['F5', null],
  ])('%s on a button', (key, meaning) => {
    expect(press(key, on('<button>x</button>'))).toEqual(meaning);
  });

  it('leaves keys with a modifier to the browser', () => {
    // Without the modifier both keys would have a meaning on the body (arrow left and back), so
    // null can only come from the modifier check.
    expect(press('ArrowLeft', document.body, { altKey: true })).toBeNull();
    expect(press('Backspace', document.body, { ctrlKey: true })).toBeNull();
  });

  // Up and down leave a one-line field or a slider; what it edits with stays its own.
  it.each([
    ['<input type="text">', 'ArrowDown', { kind: 'arrow', direction: 'down' }],
    ['<input type="text">', 'ArrowLeft', null],
    ['<input type="search">', 'Backspace', null],
    ['<input type="text">', '4', null],
    ['<input type="text">', 'Home', null],
    ['<input type="text">', 'Escape', { kind: 'back' }],
    ['<input type="text">', 'Enter', { kind: 'ok' }],
    ['<textarea></textarea>', 'ArrowDown', null],
    ['<textarea></textarea>', 'Enter', null],
    ['<div contenteditable="true"></div>', 'ArrowUp', null],
    ['<input type="range">', 'ArrowRight', null],
    ['<input type="range">', 'ArrowUp', { kind: 'arrow', direction: 'up' }],
    ['<span role="slider" tabindex="0"></span>', 'ArrowLeft', null],
    ['<input type="checkbox">', 'ArrowLeft', { kind: 'arrow', direction: 'left' }],
    ['<input type="checkbox">', 'Backspace', { kind: 'back' }],
  ])('%s: %s', (html, key, meaning) => {
    // The element decides the answer: a checkbox is an input but counts as no text entry, so
    // Backspace is back there, while in a search field it is null.
    expect(press(key, on(html))).toEqual(meaning);
  });
});
