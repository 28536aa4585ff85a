import type { BannerCreative, InterstitialShowCallbacks } from '../../core/platform';
import type { HouseAdDisplay } from '../../core/services/house-ad-sdk';

export interface HouseAdOverlayOptions {
  /** Accessible name of the close button. */
  closeLabel?: string;
  /** How long a picture may take to arrive before it counts as failed. */
  imageTimeoutMs?: number;
}

/**
 * The page side of the house network: checks that a creative's picture
 * arrives, and shows interstitials as a full-page overlay with a close button
 * (Escape, and going back in the page's history, close it too).
 */
export function createHouseAdOverlay(doc: Document = document, options: HouseAdOverlayOptions = {}): HouseAdDisplay {
  const closeLabel = options.closeLabel ?? 'Close';
  const imageTimeoutMs = options.imageTimeoutMs ?? 10_000;
  let showing: HTMLElement | null = null;

  return {
    preloadImage: (url) =>
      new Promise<boolean>((resolve) => {
        const img = doc.createElement('img');
        const timer = setTimeout(() => settle(false), imageTimeoutMs);
        function settle(ok: boolean) {
          clearTimeout(timer);
          img.onload = null;
          img.onerror = null;
          resolve(ok);
        }
        img.onload = () => settle(true);
        img.onerror = () => settle(false);
        img.src = url;
      }),

    showInterstitial: (creative: BannerCreative, callbacks: InterstitialShowCallbacks) => {
      if (showing) {
        queueMicrotask(() => callbacks.onFailedToShow({ code: 'busy', message: 'another interstitial is showing' }));
        return;
      }
      if (!doc.body) {
        queueMicrotask(() => callbacks.onFailedToShow({ code: 'no-page', message: 'no page to show on' }));
        return;
      }
      const previousFocus = doc.activeElement as HTMLElement | null;
      const overlay = doc.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.dataset.testid = 'house-interstitial';
      Object.assign(overlay.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.85)',
      });

      const img = doc.createElement('img');
      img.src = creative.image;
      img.alt = '';
      // Bounded by the window itself: a percentage of the link around it would not bound it, and a tall
      // picture on a screen turned sideways would run off the bottom.
      Object.assign(img.style, { maxWidth: '100vw', maxHeight: '100vh', objectFit: 'contain', display: 'block' });
      img.style.maxHeight = '100dvh'; // kept only where the browser knows the unit

      if (creative.link) {
        const a = doc.createElement('a');
        a.href = creative.link;
        a.target = '_blank';
        a.rel = 'noopener noreferrer sponsored';
        a.appendChild(img);
        overlay.appendChild(a);
      } else {
        overlay.appendChild(img);
      }

      const close = doc.createElement('button');
      close.type = 'button';
      close.textContent = '\u2715';
      close.setAttribute('aria-label', closeLabel);
      Object.assign(close.style, {
        position: 'absolute',
        top: '12px',
        right: '12px',
        width: '40px',
        height: '40px',
        borderRadius: '20px',
        border: 'none',
        background: 'rgba(255, 255, 255, 0.9)',
        color: '#000',
        fontSize: '20px',
        cursor: 'pointer',
      });
      overlay.appendChild(close);

      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') end(() => callbacks.onDismissed());
      };
      // Going back in the page's history (the Back key, the browser's button) leaves the screen the
      // advertisement was shown over; it goes with it instead of covering the next one.
      const onHistory = () => end(() => callbacks.onDismissed());
      const view = doc.defaultView;
      let ended = false;
      function end(run: () => void) {
        if (ended) return;
        ended = true;
        doc.removeEventListener('keydown', onKey, true);
        view?.removeEventListener('popstate', onHistory);
        overlay.remove();
        showing = null;
        previousFocus?.focus?.();
        run();
      }
      close.addEventListener('click', () => end(() => callbacks.onDismissed()));
      img.addEventListener('error', () => end(() => callbacks.onFailedToShow({ code: 'image', message: `picture did not load: ${creative.image}` })));
      doc.addEventListener('keydown', onKey, true);
      view?.addEventListener('popstate', onHistory);

      showing = overlay;
      doc.body.appendChild(overlay);
      close.focus();
    },
  };
}
