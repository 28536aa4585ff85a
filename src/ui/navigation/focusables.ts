/**
 * The controls focus can move to: what the browser lets a person tab to,
 * drawn, and not behind an open dialog (MUI hides the rest of the page
 * with aria-hidden) or otherwise hidden.
 */
const CANDIDATES = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(', ');

export function isNavigable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || element.tabIndex < 0) return false;
  // A list's scrolling box takes focus for the keyboard's own scrolling; the remote moves among its rows.
  if (element.hasAttribute('data-virtuoso-scroller')) return false;
  if (element.closest('[aria-hidden="true"], [inert], [hidden]') !== null) return false;
  // Not drawn, or drawn without a size (the focus traps' sentinels of dialogs and sheets).
  const box = element.getBoundingClientRect();
  if (element.getClientRects().length === 0 || box.width === 0 || box.height === 0) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true });
}

/** The navigable controls inside `root`, in document order. */
export function navigableWithin(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll(CANDIDATES)].filter(isNavigable);
}

/** The open MUI modal on top (a dialog, a sheet or a menu), if any: keys belong to it. */
export function topModal(doc: Document): HTMLElement | null {
  const open = doc.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
  return open.length === 0 ? null : open[open.length - 1];
}

/**
 * The modal the keys belong to: the one on top, while focus is in it (its
 * focus trap keeps it there) or nowhere. One that is fading out after it
 * closed has given focus back to the page: the keys are the page's again.
 */
export function modalInCharge(doc: Document, active: Element | null): HTMLElement | null {
  const modal = topModal(doc);
  return modal && (active === null || modal.contains(active)) ? modal : null;
}

/** Whether the element is a field the on-screen keyboard opens for; a first focus avoids those. */
export function isTextField(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement || (element as HTMLElement).isContentEditable) return true;
  return element instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(element.type);
}

/** The control marked `data-nav-first`, or the first control inside a marked element. */
export function markedFirstControlOf(root: ParentNode): HTMLElement | null {
  for (const marked of root.querySelectorAll('[data-nav-first]')) {
    const control = isNavigable(marked) ? marked : navigableWithin(marked)[0];
    if (control) return control;
  }
  return null;
}

/**
 * The control a screen (or dialog) starts on: one it marks with
 * `data-nav-first` (or the first control inside what it marks: its list),
 * else its first control outside the top bar that is not a text field,
 * else its first control of any kind.
 */
export function firstControlOf(root: ParentNode): HTMLElement | null {
  const marked = markedFirstControlOf(root);
  if (marked) return marked;
  const controls = navigableWithin(root);
  return controls.find((element) => element.closest('header') === null && !isTextField(element)) ?? controls[0] ?? null;
}

/**
 * The next control along the bar `active` sits in (an app bar's toolbar),
 * going left or right on the screen. A bar's controls are one row for the
 * remote: the measuring library would otherwise prefer a near control just
 * below the bar (a search field) to one at the bar's far end (its menu).
 */
export function nextAlongBar(active: HTMLElement, direction: 'left' | 'right'): HTMLElement | null {
  const bar = active.closest<HTMLElement>('.MuiToolbar-root, [role="toolbar"]');
  if (!bar) return null;
  const from = active.getBoundingClientRect();
  const centre = (box: DOMRect) => box.left + box.width / 2;
  let best: HTMLElement | null = null;
  let bestGap = Infinity;
  for (const control of navigableWithin(bar)) {
    if (control === active || control.contains(active) || active.contains(control)) continue;
    const box = control.getBoundingClientRect();
    // Only controls beside it: ones above or below it in a two-line bar are the library's.
    if (box.bottom <= from.top || box.top >= from.bottom) continue;
    const gap = direction === 'right' ? centre(box) - centre(from) : centre(from) - centre(box);
    if (gap > 0 && gap < bestGap) {
      best = control;
      bestGap = gap;
    }
  }
  return best;
}
