// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHouseAdOverlay } from './house-ad-overlay';

// Without this, an overlay that a test leaves open would be found by `overlayElement` in the next
// one, and the spy on `document.createElement` would stay in place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const creative = { image: '/assets/ads/full.png', link: 'https://norvane.com/app' };

function overlayElement() {
  return document.querySelector<HTMLElement>('[data-testid="house-interstitial"]');
}

describe('preloadImage', () => {
  it.each([
    { event: 'load', expected: true },
    { event: 'error', expected: false },
  ])('answers $expected when the picture fires "$event"', async ({ event, expected }) => {
    // The picture is never attached to the page, so no query could find it; catching it as it is
    // created gives the test something to fire events on.
    const created: HTMLImageElement[] = [];
    // Bound before the spy takes its place; calling `document.createElement` from inside the mock
    // would call the mock again without end.
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = createElement(tag);
      if (tag === 'img') created.push(element as HTMLImageElement);
      return element;
    });
    const answer = createHouseAdOverlay().preloadImage('/assets/ads/a.png');
    expect(created[0].getAttribute('src')).toBe('/assets/ads/a.png');
    // Fired before the promise is awaited and still not missed, because the handlers are set while
    // `preloadImage` runs.
    created[0].dispatchEvent(new Event(event));
    await expect(answer).resolves.toBe(expected);
  });

  it('gives up on a picture that never arrives', async () => {
    // Must come before `preloadImage`, or its timeout would start on the real clock and advancing
    // the fake one would not reach it.
    vi.useFakeTimers();
    const answer = createHouseAdOverlay(document, { imageTimeoutMs: 3000 }).preloadImage('/assets/ads/slow.png');
    vi.advanceTimersByTime(3000);
    await expect(answer).resolves.toBe(false);
  });
});

describe('showInterstitial', () => {
  it('covers the page with the linked picture and a focused close button; closing dismisses once', () => {
    const onDismissed = vi.fn();
    createHouseAdOverlay(document, { closeLabel: 'Kapat' }).showInterstitial(creative, { onDismissed, onFailedToShow: vi.fn() });

    const overlay = overlayElement()!;
    expect(overlay.style.position).toBe('fixed');
    const link = overlay.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(creative.link);
    expect(link.target).toBe('_blank');
    expect(link.rel).toContain('noopener');
    expect(link.querySelector('img')!.getAttribute('src')).toBe(creative.image);
    const close = overlay.querySelector('button')!;
    expect(close.getAttribute('aria-label')).toBe('Kapat');
    expect(document.activeElement).toBe(close);

    close.click();
    // The removed button still has its listener, so this second click does run `end`; the `ended`
    // flag there keeps the count at one.
    close.click();
    expect(overlayElement()).toBeNull();
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a step back in the history', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('closes on %s, once, and a later interstitial can show again', (_what, leave) => {
    const overlay = createHouseAdOverlay();
    const onDismissed = vi.fn();
    overlay.showInterstitial({ image: '/a.png', link: '' }, { onDismissed, onFailedToShow: vi.fn() });
    expect(overlayElement()!.querySelector('a')).toBeNull();
    leave();
    leave();
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(overlayElement()).toBeNull();

    // Uses the same object on purpose: `showing` belongs to one `createHouseAdOverlay` call, so a
    // fresh overlay would show even if closing had not reset it.
    overlay.showInterstitial(creative, { onDismissed: vi.fn(), onFailedToShow: vi.fn() });
    expect(overlayElement()).not.toBeNull();
  });

  it('refuses a second one while one shows', async () => {
    const overlay = createHouseAdOverlay();
    overlay.showInterstitial(creative, { onDismissed: vi.fn(), onFailedToShow: vi.fn() });
    const onFailedToShow = vi.fn();
    overlay.showInterstitial(creative, { onDismissed: vi.fn(), onFailedToShow });
    // The refusal is queued as a microtask, so it has not arrived when `showInterstitial` returns;
    // this wait is queued behind it and resumes after it.
    await Promise.resolve();
    expect(onFailedToShow).toHaveBeenCalledWith(expect.objectContaining({ code: 'busy' }));
    expect(document.querySelectorAll('[data-testid="house-interstitial"]')).toHaveLength(1);
  });

  it('reports a picture that breaks on screen as failed to show and clears the page', () => {
    const onDismissed = vi.fn();
    const onFailedToShow = vi.fn();
    createHouseAdOverlay().showInterstitial(creative, { onDismissed, onFailedToShow });
    // A broken picture ends the overlay by the same path as closing, but with the other callback,
    // so just one of the two is told.
    overlayElement()!.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(onFailedToShow).toHaveBeenCalledWith(expect.objectContaining({ code: 'image' }));
    expect(onDismissed).not.toHaveBeenCalled();
    expect(overlayElement()).toBeNull();
  });
});
