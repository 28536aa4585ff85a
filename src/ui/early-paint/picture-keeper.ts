import { useEffect, useRef } from 'react';
import { platform, preferences, type Preferences } from '../../core/platform';
import { firstScreenKey, storedFirstScreenChoices, type FirstScreenKeeper, type KeptFirstScreen } from '../../core/providers/tv/first-screen';
import {
  KEPT_PICTURE_DOC,
  KEPT_PICTURE_VERSION,
  PAGE_TOKEN_MARK,
  PICTURE_STYLE_ID,
  pageToken,
  pictureSurroundings,
  type KeptPicture,
  type PictureFrame,
} from './kept-picture';

/**
 * Keeps the picture of the TV list's first screen that the next start paints
 * before the app has booted (`early-paint.ts`): taken from the page as the
 * app drew it, whenever the screen shows its first screen, the kept first
 * screen is the one it shows, and the page has been still a moment.
 */

/** How long the page stays unchanged before a picture is taken. */
export const PICTURE_SETTLE_MS = 800;

/** Preferences that change how the list's first screen looks, beside the ones its rows depend on. */
const LOOK_PREFS = ['theme_mode', 'theme_color', 'app_locale'];
/** What the kept first screen's key is made of. */
const FIRST_SCREEN_PREFS = ['tv_selected_country', 'tv_removed_channel_ids', 'tv_removed_channel_urls', 'tv_favorites', 'tv_recents'];

const storedValue = (prefs: Preferences, key: string) =>
  prefs.getBool(key) ?? prefs.getInt(key) ?? prefs.getDouble(key) ?? prefs.getString(key) ?? prefs.getStringList(key);

/** Elements the page puts beside the app's root that a picture could not show: an open dialog, menu, message. */
function overlayShown(doc: Document, root: Element): boolean {
  for (const child of doc.body.children) {
    if (child === root || ['script', 'noscript', 'style', 'template', 'link'].includes(child.localName)) continue;
    if (child.getClientRects().length > 0) return true;
  }
  return false;
}

/** The radio's band over the screen: a start begins with no station playing, so without it. */
function radioBandShown(win: Window, root: Element): boolean {
  const content = root.querySelector('[data-testid="route-content"]');
  return content !== null && parseFloat(win.getComputedStyle(content).paddingBottom) > 0;
}

function scrolled(win: Window, root: Element): boolean {
  if (win.scrollX !== 0 || win.scrollY !== 0) return true;
  for (const element of root.querySelectorAll('*')) if (element.scrollTop !== 0 || element.scrollLeft !== 0) return true;
  return false;
}

/** A rule's selector with pseudo-classes and pseudo-elements left out: what it can match in a still page. */
const PSEUDO = /::?[a-zA-Z-]+(\([^()]*\))?/g;

function ruleShown(rule: CSSRule, doc: Document): boolean {
  if (!('selectorText' in rule)) return true;
  const probe = (rule as CSSStyleRule).selectorText.replace(PSEUDO, '').trim();
  if (probe === '' || /[,>+~]\s*$|^[>+~]/.test(probe)) return true;
  try {
    return doc.querySelector(probe) !== null;
  } catch {
    return true;
  }
}

/** The page's own style rules (the ones inserted at run time) that match something on it. */
function shownRules(doc: Document): string[] {
  const rules: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    const owner = sheet.ownerNode as Element | null;
    // The built style sheets are on the page before any script runs; the picture's own are old.
    if (owner?.localName !== 'style' || owner.id === PICTURE_STYLE_ID) continue;
    for (const rule of Array.from(sheet.cssRules)) if (ruleShown(rule, doc)) rules.push(rule.cssText);
  }
  return rules;
}

/** The root's markup as a still picture: no ripple under way, no focus shown, the page's token left out. */
function stillMarkup(root: Element, token: string): string {
  const copy = root.cloneNode(true) as Element;
  for (const ripple of copy.querySelectorAll('.MuiTouchRipple-ripple')) ripple.remove();
  for (const focused of copy.querySelectorAll('.Mui-focusVisible')) focused.classList.remove('Mui-focusVisible');
  const markup = copy.innerHTML;
  if (token === '') return markup;
  return [encodeURIComponent(token), token].reduce((text, form) => text.replaceAll(form, PAGE_TOKEN_MARK), markup);
}

function pageFrame(doc: Document): PictureFrame {
  const html = doc.documentElement;
  return {
    lang: html.lang,
    dir: html.dir,
    style: html.getAttribute('style') ?? '',
    brightness: html.dataset.brightness ?? '',
    title: doc.title,
    themeColor: doc.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
  };
}

/**
 * The picture of the page as it is now, showing the kept first screen
 * `kept` with the preferences `prefs`; null when the page is not still
 * (scrolled, a dialog or menu open, the last picture still on it).
 */
export function takePicture(win: Window, kept: KeptFirstScreen, prefs: Preferences, viewPrefs: readonly string[]): KeptPicture | null {
  const doc = win.document;
  const root = doc.getElementById('root');
  if (!root || root.hasAttribute('inert') || overlayShown(doc, root) || radioBandShown(win, root) || scrolled(win, root)) return null;
  const keys = [...LOOK_PREFS, ...FIRST_SCREEN_PREFS, ...viewPrefs];
  return {
    version: KEPT_PICTURE_VERSION,
    surroundings: pictureSurroundings(win),
    prefs: Object.fromEntries(keys.map((key) => [key, JSON.stringify(storedValue(prefs, key) ?? null)])),
    firstScreen: {
      doc: kept.doc,
      listManifestDoc: kept.listManifestDoc,
      manifest: kept.manifest,
      key: kept.key,
      absentDocs: [kept.wholeListDoc],
    },
    frame: pageFrame(doc),
    css: shownRules(doc),
    markup: stillMarkup(root, pageToken(doc)),
  };
}

/**
 * While `shown` (the list screen shows its first screen), keeps the picture
 * of it up to date: a moment after the page last changed, when the kept
 * first screen is the one on the page and the stored preferences give its key.
 */
export function useKeptPicture(keeper: FirstScreenKeeper, shown: boolean, viewPrefs: readonly string[]): void {
  const written = useRef<string | null>(null);
  const viewKeys = viewPrefs.join(' ');
  useEffect(() => {
    if (!shown) return;
    const root = document.getElementById('root');
    if (!root) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let ended = false;
    const keep = async () => {
      const kept = keeper.kept();
      if (kept === null || ended) return;
      try {
        const prefs = await preferences();
        if (ended || keeper.kept() !== kept || firstScreenKey(storedFirstScreenChoices(prefs)) !== kept.key) return;
        const picture = takePicture(window, kept, prefs, viewKeys.split(' '));
        if (picture === null) return;
        const text = JSON.stringify(picture);
        if (text === written.current) return;
        await platform().documents.write(KEPT_PICTURE_DOC, text);
        written.current = text;
      } catch (error) {
        platform().logger.debug(`TvListScreen: first screen picture not kept: ${String(error)}`);
      }
    };
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => void keep(), PICTURE_SETTLE_MS);
    };
    const observer = new MutationObserver(settle);
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    observer.observe(document.documentElement, { attributes: true });
    window.addEventListener('resize', settle);
    const stopListening = keeper.onKept(settle);
    settle();
    return () => {
      ended = true;
      if (timer !== null) clearTimeout(timer);
      observer.disconnect();
      window.removeEventListener('resize', settle);
      stopListening();
    };
  }, [keeper, shown, viewKeys]);
}
