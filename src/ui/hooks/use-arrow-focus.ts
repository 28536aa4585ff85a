import { useCallback, type KeyboardEvent } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keys that move the focus, and which way (start/end read as left/right in right-to-left). */
function stepOf(key: string, rtl: boolean): -1 | 1 | 0 {
  switch (key) {
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    case 'ArrowRight':
      return rtl ? -1 : 1;
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    default:
      return 0;
  }
}

export interface ArrowFocusOptions {
  /**
   * Up and down leave a one-line text field (left and right stay its own), so
   * a remote can walk past a form's fields.
   */
  leaveTextFieldsVertically?: boolean;
}

/**
 * Moves the focus between the controls of a screen with the arrow keys, as
 * a TV remote does: down and forward go to the next control in reading
 * order, up and back to the one before. Text fields keep their own arrows.
 */
export function useArrowFocus(options: ArrowFocusOptions = {}): (event: KeyboardEvent<HTMLElement>) => void {
  const leaveVertically = options.leaveTextFieldsVertically === true;
  return useCallback((event: KeyboardEvent<HTMLElement>) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement;
    // Keys from a dialog arrive here through the component tree, but the dialog is not part of this screen's page.
    if (!event.currentTarget.contains(target)) return;
    if (target instanceof HTMLInputElement && target.type !== 'checkbox' && target.type !== 'radio') {
      if (!leaveVertically || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    }
    if (target instanceof HTMLTextAreaElement) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const step = stepOf(event.key, rtl);
    if (step === 0) return;
    const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (element) => element.closest('[aria-hidden="true"], [inert], [hidden]') === null,
    );
    // The control itself first: a focusable container (a scrolling list) also contains it and comes earlier.
    let at = controls.indexOf(target);
    if (at === -1) at = controls.findLastIndex((element) => element.contains(target));
    const next = controls[at === -1 ? 0 : at + step];
    if (!next) return;
    event.preventDefault();
    next.focus();
  }, [leaveVertically]);
}
