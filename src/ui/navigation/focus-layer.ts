import { firstControlOf, isNavigable, markedFirstControlOf, modalInCharge, navigableWithin, nextAlongBar } from './focusables';
import { remoteKeyOf, type Direction, type RemoteKey } from './remote-keys';

/** Answers true when it took the key; the layer then stops the browser's own handling of it. */
export type RemoteKeyHandler = (key: RemoteKey, event: KeyboardEvent) => boolean;

export interface HandlerOptions {
  /** The handler hears keys only while focus is inside this element (and never for a dialog above it). */
  scope?: () => HTMLElement | null;
  /** The app's own answers (leave the screen, the radio's media keys): asked after every screen's handlers. */
  fallback?: boolean;
}

interface Entry extends HandlerOptions {
  handler: RemoteKeyHandler;
}

type Engine = typeof import('@noriginmedia/norigin-spatial-navigation');

/** How long a screen that has just opened may take to draw its first control. */
const FIRST_FOCUS_WAIT_MS = 5_000;
/** How long a screen's marked first control (a list still loading) is waited for before any first control will do. */
const FIRST_FOCUS_SETTLE_MS = 700;

/**
 * The one focus-navigation layer of the interface. It hears every key at
 * the window, after the screens' own handlers: a control that used a key
 * (a text field, a slider, a menu, the guide grid) marks it handled and the
 * layer leaves it alone. Otherwise the screens' remote-key handlers are
 * asked first, innermost first; arrows then move the focus to the nearest
 * control in that direction (the spatial-navigation library measures the
 * page); Back closes the dialog on top, else the app's fallback leaves the
 * screen. MUI dialogs keep their own focus trap: while one is open only its
 * controls can take focus, and Back reaches it as the Escape it closes on.
 */
export class FocusLayer {
  private entries: Entry[] = [];
  private engine: Promise<Engine> | null = null;
  private registered = new Map<HTMLElement, string>();
  private nextId = 0;
  private lastFocused: HTMLElement | null = null;
  /** The last control focused on the page itself, not in a dialog: what opened the dialog (or its menu). */
  private lastOnPage: HTMLElement | null = null;
  private lastList: HTMLElement | null = null;
  private pointerUsed = false;
  private firstFocusWatch: (() => void) | null = null;
  private modalWatch: { modal: HTMLElement; stop: () => void } | null = null;
  private moves: Promise<void> = Promise.resolve();

  constructor(private readonly doc: Document) {}

  /** Starts listening; answers the function that stops. */
  attach(): () => void {
    const win = this.doc.defaultView ?? window;
    const onKeyDown = (event: KeyboardEvent) => this.onKeyDown(event);
    const onFocusIn = (event: FocusEvent) => this.onFocusIn(event);
    const onPointerDown = () => {
      // A tap or click while a screen is still drawing: its first focus would come too late to be wanted.
      this.pointerUsed = true;
      this.firstFocusWatch?.();
    };
    win.addEventListener('keydown', onKeyDown);
    this.doc.addEventListener('focusin', onFocusIn);
    this.doc.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      win.removeEventListener('keydown', onKeyDown);
      this.doc.removeEventListener('focusin', onFocusIn);
      this.doc.removeEventListener('pointerdown', onPointerDown, true);
      this.firstFocusWatch?.();
      this.modalWatch?.stop();
    };
  }

  addHandler(handler: RemoteKeyHandler, options: HandlerOptions = {}): () => void {
    const entry: Entry = { handler, ...options };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Scoped handlers first (the newest, which is the innermost, first), then the screens', then the app's. */
  private orderedEntries(): Entry[] {
    const newestFirst = [...this.entries].reverse();
    return [...newestFirst.filter((e) => e.scope), ...newestFirst.filter((e) => !e.scope && !e.fallback), ...newestFirst.filter((e) => e.fallback)];
  }

  private onFocusIn(event: FocusEvent): void {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    this.lastFocused = target;
    const modal = target.closest<HTMLElement>('.MuiModal-root');
    if (modal) this.watchModal(modal);
    else this.lastOnPage = target;
    const list = target.closest<HTMLElement>('[data-virtuoso-scroller]');
    if (list) this.lastList = list;
  }

  /**
   * MUI gives focus back to what opened a dialog; when that is gone (a menu
   * item that opened it), focus would be left nowhere once the dialog goes.
   * It goes to the control that opened the menu instead.
   */
  private watchModal(modal: HTMLElement): void {
    if (this.modalWatch?.modal === modal) return;
    this.modalWatch?.stop();
    const observer = new MutationObserver(() => {
      if (modal.isConnected && !modal.classList.contains('MuiModal-hidden')) return;
      stop();
      if (!this.activeElement()) this.restoreFocus();
    });
    const stop = () => {
      observer.disconnect();
      if (this.modalWatch?.modal === modal) this.modalWatch = null;
    };
    observer.observe(this.doc.body, { childList: true });
    observer.observe(modal, { attributes: true, attributeFilter: ['class'] });
    this.modalWatch = { modal, stop };
  }

  onKeyDown(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.isComposing) return;
    const key = remoteKeyOf(event);
    if (!key) return;
    this.pointerUsed = false;
    const active = this.activeElement();
    const modal = modalInCharge(this.doc, active);
    if (key.kind === 'back' && modal) {
      if (event.key !== 'Escape') {
        event.preventDefault();
        this.closeModal(modal, active);
      }
      return;
    }
    for (const entry of this.orderedEntries()) {
      if (entry.scope) {
        const scope = entry.scope();
        if (!scope || !active || !scope.contains(active) || (modal && !modal.contains(scope))) continue;
      } else if (modal && key.kind !== 'media') {
        // The screen's keys wait while a dialog is open; the media keys act on what plays all the same.
        continue;
      }
      if (entry.handler(key, event)) {
        event.preventDefault();
        return;
      }
    }
    if (!active && (key.kind === 'arrow' || key.kind === 'ok' || key.kind === 'page' || key.kind === 'edge' || key.kind === 'channel')) {
      // Focus was lost (its control went away) and no screen wants the key as it is: it brings focus back instead.
      if (this.restoreFocus(modal)) event.preventDefault();
      return;
    }
    if (key.kind === 'arrow') {
      event.preventDefault();
      // One move after the other, each from where the last one left the focus: a held or quickly
      // pressed arrow moves as many steps as it was pressed.
      const direction = key.direction;
      this.moves = this.moves.then(() => this.move(direction, modalInCharge(this.doc, this.activeElement()) ?? this.doc.body)).catch(() => undefined);
    }
  }

  private activeElement(): HTMLElement | null {
    const active = this.doc.activeElement;
    return active instanceof HTMLElement && active !== this.doc.body && active.isConnected ? active : null;
  }

  /** MUI closes its modals on Escape; Back, GoBack and Backspace reach the one on top as that. */
  private closeModal(modal: HTMLElement, active: HTMLElement | null): void {
    const target = active && modal.contains(active) ? active : modal;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
  }

  /**
   * Back to the control focus was last on, else to the one that opened the
   * dialog that took it away, else into the list it was in, else to the
   * screen's first control.
   */
  restoreFocus(modal: HTMLElement | null = modalInCharge(this.doc, this.activeElement())): boolean {
    if (modal) return this.focus(firstControlOf(modal));
    for (const last of [this.lastFocused, this.lastOnPage]) {
      if (last && last.isConnected && isNavigable(last) && !last.closest('.MuiModal-root')) return this.focus(last);
    }
    const list = this.lastList;
    if (list && list.isConnected) {
      const box = list.getBoundingClientRect();
      const shown = navigableWithin(list).find((element) => element.getBoundingClientRect().bottom > box.top);
      if (this.focus(shown ?? null)) return true;
    }
    return this.focus(firstControlOf(this.doc.querySelector('main') ?? this.doc.body) ?? firstControlOf(this.doc.body));
  }

  private focus(element: HTMLElement | null): boolean {
    if (!element) return false;
    element.focus();
    return this.doc.activeElement === element;
  }

  /**
   * A screen has opened: once it has drawn its controls, focus goes to the
   * one it marks as its first (its list's first row, the player's picture),
   * or after a moment without one to its first control; unless something
   * on it already has focus, or the person is using touch or a mouse
   * (focusing a field would open the keyboard).
   */
  screenOpened(): void {
    this.firstFocusWatch?.();
    if (this.pointerUsed) return;
    let settled = false;
    const tryFocus = (): boolean => {
      const active = this.activeElement();
      if (modalInCharge(this.doc, active)) return true;
      const main = this.doc.querySelector('main');
      if (!main) return false;
      if (active && main.contains(active)) return true;
      const marked = markedFirstControlOf(main);
      if (marked) return this.focus(marked);
      return settled && this.focus(firstControlOf(main));
    };
    if (tryFocus()) return;
    const win = this.doc.defaultView ?? window;
    const observer = new MutationObserver(() => {
      if (tryFocus()) stop();
    });
    const settle = win.setTimeout(() => {
      settled = true;
      if (tryFocus()) stop();
    }, FIRST_FOCUS_SETTLE_MS);
    const giveUp = win.setTimeout(() => stop(), FIRST_FOCUS_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      win.clearTimeout(settle);
      win.clearTimeout(giveUp);
      this.firstFocusWatch = null;
    };
    this.firstFocusWatch = stop;
    observer.observe(this.doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'hidden', 'aria-hidden', 'tabindex'] });
  }

  /** Moves focus to the nearest control in that direction, among the controls of `scope`. */
  async move(direction: Direction, scope: HTMLElement): Promise<void> {
    const active = this.activeElement();
    if (active && (direction === 'left' || direction === 'right') && this.focus(nextAlongBar(active, direction))) return;
    // Focus on a box rather than a control (a sheet or dialog MUI opened with the focus on its paper):
    // any arrow goes in, to its first control.
    if (active && active.tabIndex < 0 && this.focus(firstControlOf(active))) return;
    const engine = await this.loadEngine();
    const key = this.syncControls(engine, scope, active);
    if (!key) {
      this.focus(firstControlOf(scope));
      return;
    }
    engine.SpatialNavigation.setCurrentFocusedKey(key, {});
    await engine.navigateByDirection(direction);
  }

  /** The library is fetched with the first arrow, so the start screen loads without it. */
  private loadEngine(): Promise<Engine> {
    this.engine ??= import('@noriginmedia/norigin-spatial-navigation').then((engine) => {
      engine.init({
        shouldFocusDOMNode: true,
        // The layer hears the keys itself (it must leave text fields, menus and dialogs their own);
        // the library only measures the page and picks the next control.
        layoutAdapter: class extends engine.GetBoundingClientRectAdapter {
          override addEventListeners(): void {}
          override removeEventListeners(): void {}
        },
      });
      return engine;
    });
    return this.engine;
  }

  /**
   * Tells the library which controls there are now (the page changes all
   * the time: lists scroll, dialogs open), and answers the key of the one
   * with focus, itself counted even if it is not a tab stop.
   */
  private syncControls(engine: Engine, scope: HTMLElement, active: HTMLElement | null): string | null {
    // A control marked `data-nav-skip` is passed by: it is reached by a key of its own (the player's picture, by Back).
    const current = new Set(navigableWithin(scope).filter((element) => !element.hasAttribute('data-nav-skip')));
    if (active && scope.contains(active)) current.add(active);
    for (const [element, key] of this.registered) {
      if (current.has(element)) continue;
      engine.SpatialNavigation.removeFocusable({ focusKey: key });
      this.registered.delete(element);
    }
    const noop = () => undefined;
    for (const element of current) {
      if (this.registered.has(element)) continue;
      const focusKey = `control-${++this.nextId}`;
      this.registered.set(element, focusKey);
      engine.SpatialNavigation.addFocusable({
        focusKey,
        node: element,
        parentFocusKey: engine.ROOT_FOCUS_KEY,
        onEnterPress: noop,
        onEnterRelease: noop,
        onArrowPress: () => true,
        onArrowRelease: noop,
        onFocus: noop,
        onBlur: noop,
        onUpdateFocus: noop,
        onUpdateHasFocusedChild: noop,
        saveLastFocusedChild: false,
        trackChildren: false,
        focusable: true,
        isFocusBoundary: false,
        autoRestoreFocus: false,
        forceFocus: false,
      });
    }
    return active ? (this.registered.get(active) ?? null) : null;
  }
}

let shared: FocusLayer | null = null;

/** The page's layer. */
export function focusLayer(): FocusLayer {
  shared ??= new FocusLayer(document);
  return shared;
}
