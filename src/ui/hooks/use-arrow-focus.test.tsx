// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { useArrowFocus } from './use-arrow-focus';

/**
 * The DOM order is one, field, hidden, two. The portal's button sits in `document.body`, so `main`
 * does not contain it, yet its key events still bubble to `onKeyDown` through React's tree. The
 * hook reads the computed `direction`, hence the inline style beside `dir`.
 */
function Page({ dir = 'ltr', leave = false }: { dir?: 'ltr' | 'rtl'; leave?: boolean }) {
  const onKeyDown = useArrowFocus({ leaveTextFieldsVertically: leave });
  return (
    <main onKeyDown={onKeyDown} dir={dir} style={{ direction: dir }}>
      <button>one</button>
      <input aria-label="field" />
      <div hidden>
        <button>hidden</button>
      </div>
      <button>two</button>
      {createPortal(<button>in a dialog</button>, document.body)}
    </main>
  );
}

// Unmounting also takes the portal's button out of `document.body`; left behind, it would make
// `getByRole` find two of that name and throw.
afterEach(cleanup);
const button = (name: string) => screen.getByRole('button', { name, hidden: true });

describe('useArrowFocus', () => {
  // Focus starts at index 0, so a forward key must land on index 1, the field. In right-to-left,
  // ArrowLeft is the key that gives +1.
  it.each<[string, 'ltr' | 'rtl', string, string]>([
    ['down goes to the next control', 'ltr', 'ArrowDown', 'field'],
    ['right goes forward in left-to-right', 'ltr', 'ArrowRight', 'field'],
    ['left goes forward in right-to-left', 'rtl', 'ArrowLeft', 'field'],
  ])('%s', (_what, dir, key, expected) => {
    render(<Page dir={dir} />);
    button('one').focus();
    fireEvent.keyDown(button('one'), { key });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: expected }));
  });

  it('skips hidden controls, leaves a text field its own arrows, and stops at the ends', () => {
    render(<Page />);
    button('two').focus();
    // The controls left after filtering are one, field, two: 2 - 1 = 1 is the field. The hidden
    // button matches the selector but drops out through its `[hidden]` ancestor.
    fireEvent.keyDown(button('two'), { key: 'ArrowUp' });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'field' }));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'field' }));
    button('two').focus();
    // Index 2 + 1 = 3 is past the end, so nothing is focused; the focus does not wrap.
    fireEvent.keyDown(button('two'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(button('two'));
  });

  it('steps from a control inside a focusable list to its neighbours, not from the list', () => {
    function Scroller() {
      const arrows = useArrowFocus();
      return (
        <main onKeyDown={arrows}>
          <button>before</button>
          <div tabIndex={0} role="list" aria-label="rows">
            <button>first row</button>
            <button>second row</button>
          </div>
        </main>
      );
    }
    render(<Scroller />);
    button('second row').focus();
    // The list itself is a control through its `tabIndex`: before 0, list 1, first row 2, second
    // row 3. Stepping from 3 gives 2; stepping from the list would give 0, "before".
    fireEvent.keyDown(button('second row'), { key: 'ArrowUp' });
    expect(document.activeElement).toBe(button('first row'));
  });

  it('leaves keys from a dialog outside the page alone', () => {
    render(<Page />);
    button('in a dialog').focus();
    // Without the hook's containment check, both lookups would give -1 and the focus would jump to
    // `controls[0]`, "one".
    fireEvent.keyDown(button('in a dialog'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(button('in a dialog'));
  });

  it('with a form, up and down leave a text field while left and right stay in it', () => {
    render(<Page leave />);
    const field = screen.getByRole('textbox', { name: 'field' });
    field.focus();
    fireEvent.keyDown(field, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(button('two'));
    // ArrowDown moved the focus on to "two", so the field takes it back before the upward step, 1
    // - 1 = 0.
    field.focus();
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(button('one'));
  });
});
