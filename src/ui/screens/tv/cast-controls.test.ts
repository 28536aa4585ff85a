// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { moveFocusInToolbar } from './cast-controls';

afterEach(() => document.body.replaceChildren());

/** An app bar of three buttons, the middle one focused. */
function toolbar() {
  const bar = document.createElement('div');
  for (const name of ['screenshot', 'cast', 'favourite']) {
    const button = document.createElement('button');
    button.name = name;
    bar.append(button);
  }
  document.body.append(bar);
  const middle = bar.children[1] as HTMLButtonElement;
  middle.focus();
  return { bar, middle };
}

function press(key: string, bar: HTMLElement, rtl: boolean) {
  let prevented = false;
  moveFocusInToolbar({ key, target: document.activeElement, currentTarget: bar, preventDefault: () => void (prevented = true) }, rtl);
  return { focused: (document.activeElement as HTMLButtonElement).name, prevented };
}

describe('arrow keys along the player app bar', () => {
  it.each([
    ['ArrowRight', false, 'favourite', true],
    ['ArrowLeft', false, 'screenshot', true],
    // Right to left, the bar is mirrored: the right arrow goes back.
    ['ArrowRight', true, 'screenshot', true],
    ['ArrowLeft', true, 'favourite', true],
    // Up and down stay the player's (they change channel).
    ['ArrowDown', false, 'cast', false],
  ])('%s (rtl %s) focuses %s', (key, rtl, focused, prevented) => {
    const { bar } = toolbar();
    expect(press(key, bar, rtl)).toEqual({ focused, prevented });
  });

  it('stays on the last button at the end of the bar, and still keeps the arrow from changing channel', () => {
    const { bar } = toolbar();
    (bar.children[2] as HTMLButtonElement).focus();
    expect(press('ArrowRight', bar, false)).toEqual({ focused: 'favourite', prevented: true });
  });
});
