// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { playerKeyAction, type KeyLike } from './zapping';

/**
 * A plain key press on the page body with no modifier held; each test overrides just the field it
 * is about, so a null result can be traced to that field.
 */
const key = (name: string, extra: Partial<KeyLike> = {}): KeyLike => ({
  key: name,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  defaultPrevented: false,
  target: document.body,
  ...extra,
});

describe('zapping keys', () => {
  it.each([
    ['ChannelUp', 1],
    ['ChannelDown', -1],
    ['PageDown', 1],
    ['PageUp', -1],
    ['ArrowRight', 1],
    ['ArrowLeft', -1],
    ['ArrowDown', 1],
    ['ArrowUp', -1],
    ['MediaTrackNext', 1],
    ['Enter', null],
    ['a', null],
  ])('%s → %s', (name, step) => {
    expect(playerKeyAction(key(name), document)).toBe(step);
  });

  it('leaves keys alone while typing, with a modifier, or with a dialog open', () => {
    const input = document.createElement('input');
    document.body.append(input);
    // The target itself is the input, which closest() matches as well as any ancestor.
    expect(playerKeyAction(key('ArrowRight', { target: input }), document)).toBeNull();
    expect(playerKeyAction(key('ArrowRight', { altKey: true }), document)).toBeNull();
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    expect(playerKeyAction(key('ArrowRight'), document)).toBeNull();
    dialog.remove();
    // The same press steps again once the dialog is gone, which shows that the dialog alone
    // blocked it and that an input merely present in the page does not.
    expect(playerKeyAction(key('ArrowRight'), document)).toBe(1);
  });
});
