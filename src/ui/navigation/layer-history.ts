/** The mark a modal layer's history entry carries: how many layers deep it is on its screen. */
const LAYER_MARK = 'telvorinLayer';

/** How long a traversal of ours may take before it is given up (a go() past the first entry does nothing). */
const TRAVERSAL_WAIT_MS = 3_000;

/** A history entry of the router, told apart from another by the router's own key and index. */
interface ScreenEntry {
  key: unknown;
  idx: unknown;
}

interface Layer {
  close: () => void;
  /** Whether an entry of its own lies on the history (it is taken away when Back closes the layer). */
  hasEntry: boolean;
  closing: boolean;
}

/** What the router asked of the history while a layer's entry was on top: done once the layers' entries are off. */
type RouterStep = { kind: 'push' | 'replace'; state: unknown; url: string | URL | null | undefined } | { kind: 'go'; delta: number };

function recordOf(state: unknown): Record<string, unknown> | null {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;
}

function screenOf(state: unknown): ScreenEntry {
  const record = recordOf(state);
  return { key: record?.key ?? null, idx: record?.idx ?? null };
}

function depthOf(state: unknown): number {
  const depth = recordOf(state)?.[LAYER_MARK];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

function sameScreen(state: unknown, screen: ScreenEntry): boolean {
  const other = screenOf(state);
  return other.key === screen.key && other.idx === screen.idx;
}

/**
 * A browser counts an entry added by a page nobody has touched yet as a trap,
 * and its Back button then skips every entry of the page: a layer that opens
 * on its own before any tap or key (the first start's what's-new) gets none.
 */
function mayAddEntry(win: Window): boolean {
  const activation = (win.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)?.userActivation;
  return activation ? activation.hasBeenActive : true;
}

/**
 * One history entry per open modal layer (dialog, sheet, menu), so the
 * browser's Back button, the phone's back gesture and `history.back()`
 * close the layer on top and stay on the screen, as the Back key does.
 *
 * A layer's entry repeats its screen's (the router's `idx`, `key` and
 * `usr`) with a depth mark. The router talks to the history through
 * `routerWindow`, which keeps the layers' entries out of its sight: it never
 * hears of a traversal between a screen's own entry and its layers', and
 * what it writes while a layer's entry is on top waits until the entries it
 * would bury are off again, so a dialog's choice that opens another screen
 * leaves no dead entry under it (one Back returns to where the user was).
 *
 * When a layer closes any other way (its button, a choice, the Back key),
 * its entry is taken off with a `go()` back; a Forward onto such an entry
 * (or onto one left by a reload) goes straight back off it, so nothing
 * reopens. The browser's Back button is never followed by an entry added
 * in its wake: a layer whose entry Back took and that stays open (one that
 * cannot be closed) is left without one.
 */
export class LayerHistory {
  private layers: Layer[] = [];
  private screen: ScreenEntry;
  private routerSteps: RouterStep[] = [];
  /** A `go()` of ours under way: 'own' to a layer's entry or the screen's, 'router' one the router asked for. */
  private traversal: 'own' | 'router' | null = null;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private reconcileScheduled = false;
  private attached = false;
  private readonly routerListeners = new Set<EventListenerOrEventListenerObject>();
  /** The window the router is given (`<BrowserRouter window>`). */
  readonly routerWindow: Window;

  constructor(private readonly win: Window) {
    this.screen = screenOf(win.history.state);
    this.routerWindow = this.buildRouterWindow();
  }

  /** Starts following the history; answers the function that stops. */
  attach(): () => void {
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    this.win.addEventListener('popstate', onPopState);
    this.attached = true;
    // A reload on a layer's entry: nothing is open to go with it.
    this.reconcile();
    return () => {
      // A traversal under way is still awaited by the next attach (React's strict mode attaches twice).
      this.win.removeEventListener('popstate', onPopState);
      this.attached = false;
    };
  }

  /** A modal layer has opened; `close` closes it. Answers what to call once it has closed. */
  open(close: () => void): () => void {
    const layer: Layer = { close, hasEntry: mayAddEntry(this.win), closing: false };
    this.layers.push(layer);
    this.scheduleReconcile();
    return () => {
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      this.layers.splice(at, 1);
      this.scheduleReconcile();
    };
  }

  /** How many layers' entries lie above the screen's own where the history is now. */
  get depth(): number {
    return depthOf(this.win.history.state);
  }

  private onPopState(event: PopStateEvent): void {
    const traversal = this.traversal;
    this.endTraversal();
    const state: unknown = this.win.history.state;
    if (traversal !== 'router' && sameScreen(state, this.screen)) {
      // Between the screen's own entry and its layers': the router is not told.
      if (traversal === null) this.closeAbove(depthOf(state));
    } else {
      this.screen = screenOf(state);
      // Whatever is still open belongs to the screen left, or to none: its entry is not here.
      for (const layer of this.layers) layer.hasEntry = false;
      for (const listener of [...this.routerListeners]) {
        if (typeof listener === 'function') listener.call(this.routerWindow, event);
        else listener.handleEvent(event);
      }
    }
    this.reconcile();
  }

  /** Back took the entries above `depth`: their layers close, the top one first. */
  private closeAbove(depth: number): void {
    let seen = 0;
    const from = this.layers.findIndex((layer) => layer.hasEntry && ++seen > depth);
    if (from < 0) return;
    const closing = this.layers.slice(from).reverse();
    for (const layer of closing) layer.hasEntry = false;
    for (const layer of closing) {
      if (layer.closing) continue;
      layer.closing = true;
      layer.close();
    }
  }

  private scheduleReconcile(): void {
    if (this.reconcileScheduled) return;
    this.reconcileScheduled = true;
    // Layers that close and open in one go (a menu's entry that opens a dialog) are counted together.
    queueMicrotask(() => {
      this.reconcileScheduled = false;
      this.reconcile();
    });
  }

  /** Brings the history in line: the router's waiting steps first, then one entry per open layer. */
  private reconcile(): void {
    if (this.traversal || !this.attached) return;
    const history = this.win.history;
    for (let step = this.routerSteps[0]; step; step = this.routerSteps[0]) {
      const depth = this.depth;
      if (step.kind === 'go') {
        this.routerSteps.shift();
        // Back from a layer's entry goes past the screen's own too.
        this.traverse(step.delta < 0 ? step.delta - depth : step.delta, 'router');
        return;
      }
      // A new screen takes the top layer's entry; one in place of this screen takes the screen's own.
      const keep = step.kind === 'push' ? Math.min(depth, 1) : 0;
      if (depth > keep) {
        this.traverse(keep - depth, 'own');
        return;
      }
      this.routerSteps.shift();
      if (step.kind === 'push' && depth === 0) history.pushState(step.state, '', step.url);
      else history.replaceState(step.state, '', step.url);
      this.screen = screenOf(step.state);
    }
    const depth = this.depth;
    const wanted = this.layers.filter((layer) => layer.hasEntry).length;
    if (depth > wanted) {
      this.traverse(wanted - depth, 'own');
      return;
    }
    for (let next = depth + 1; next <= wanted; next++) history.pushState({ ...recordOf(history.state), [LAYER_MARK]: next }, '');
  }

  private traverse(delta: number, kind: 'own' | 'router'): void {
    if (delta === 0) return;
    this.traversal = kind;
    this.traversalTimer = setTimeout(() => {
      this.traversal = null;
      this.reconcile();
    }, TRAVERSAL_WAIT_MS);
    this.win.history.go(delta);
  }

  private endTraversal(): void {
    clearTimeout(this.traversalTimer);
    this.traversal = null;
  }

  private routerStep(step: RouterStep): void {
    if (step.kind === 'go' && step.delta === 0) {
      this.win.history.go(0);
      return;
    }
    // The layers open now belong to the screen being left (or to none): their entries go.
    for (const layer of this.layers) layer.hasEntry = false;
    this.routerSteps.push(step);
    this.reconcile();
  }

  /** The entry the router has last written and not yet seen written: what it reads back as the history's state and address. */
  private lastRouterWrite(): Extract<RouterStep, { kind: 'push' | 'replace' }> | null {
    for (let i = this.routerSteps.length - 1; i >= 0; i--) {
      const step = this.routerSteps[i]!;
      if (step.kind !== 'go') return step;
    }
    return null;
  }

  private buildRouterWindow(): Window {
    const win = this.win;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- read by the getters below, whose `this` is their own object
    const self = this;
    const routerHistory = {
      get state(): unknown {
        return self.lastRouterWrite()?.state ?? win.history.state;
      },
      pushState: (state: unknown, _unused: string, url?: string | URL | null) => this.routerStep({ kind: 'push', state, url }),
      replaceState: (state: unknown, _unused: string, url?: string | URL | null) => this.routerStep({ kind: 'replace', state, url }),
      go: (delta = 0) => this.routerStep({ kind: 'go', delta }),
      back: () => this.routerStep({ kind: 'go', delta: -1 }),
      forward: () => this.routerStep({ kind: 'go', delta: 1 }),
    };
    const routerWindow = {
      history: routerHistory,
      get location(): Location | URL {
        const write = self.lastRouterWrite();
        return write?.url != null ? new URL(write.url, win.location.href) : win.location;
      },
      get document(): Document {
        return win.document;
      },
      addEventListener: (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
        if (type === 'popstate') this.routerListeners.add(listener);
        else win.addEventListener(type, listener, options);
      },
      removeEventListener: (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => {
        if (type === 'popstate') this.routerListeners.delete(listener);
        else win.removeEventListener(type, listener, options);
      },
    };
    return routerWindow as unknown as Window;
  }
}
