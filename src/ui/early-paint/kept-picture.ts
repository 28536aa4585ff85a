/**
 * A picture of the TV list's first screen, kept so that the next start can
 * show it before the app's code has booted: the markup of the page's root as
 * the app drew it and the style rules it needs, with everything it depends
 * on. It is painted only when all of that is as it was: the same build, path,
 * window size, colour scheme and languages; the same stored preferences the
 * screen shows; and the kept first screen the app draws next still made from
 * the list stored now (so the picture's rows are the rows the app commits).
 *
 * This module and `early-paint.ts` run before the app's entry and import
 * nothing of it: they are their own small script.
 */

/** The document the picture is kept in, beside the kept first screen. */
export const KEPT_PICTURE_DOC = 'tv_first_picture.json';
export const KEPT_PICTURE_VERSION = 1;
/** The style element the picture's rules are put in until the app's own are there. */
export const PICTURE_STYLE_ID = 'telvorin-kept-picture';

/**
 * Stands in the stored markup for the page's token (the host's key for this
 * run, in every logo address): it is never stored, and the painter puts in
 * the token of the page it paints on.
 */
export const PAGE_TOKEN_MARK = '__telvorin_page_token__';

/** The host's token of this page, as the host wrote it into the page. */
export function pageToken(doc: Document): string {
  return doc.querySelector('meta[name="telvorin-token"]')?.getAttribute('content') ?? '';
}

/** What a picture depends on outside the stored state: a picture made under others is never painted. */
export interface PictureSurroundings {
  path: string;
  /** The page's module scripts: another build draws other markup. */
  build: string;
  width: number;
  height: number;
  pixelRatio: number;
  /** The system's colour scheme (the theme may follow it). */
  dark: boolean;
  /** The browser's languages (the app's may follow them). */
  languages: string;
}

/** The kept first screen the picture shows, as the app finds it at the next start. */
export interface PictureFirstScreen {
  doc: string;
  /** The document naming the stored list's pieces; its text is the first screen's `manifest`. */
  listManifestDoc: string;
  manifest: string;
  key: string;
  /** Documents that must not be stored (a list in one document wins over its pieces). */
  absentDocs: string[];
}

/** What the app sets on the page outside its root. */
export interface PictureFrame {
  lang: string;
  dir: string;
  style: string;
  brightness: string;
  title: string;
  themeColor: string;
}

export interface KeptPicture {
  version: typeof KEPT_PICTURE_VERSION;
  surroundings: PictureSurroundings;
  /** The stored preferences the screen shows: key → JSON of the value ("null" when absent). */
  prefs: Record<string, string>;
  firstScreen: PictureFirstScreen;
  frame: PictureFrame;
  css: string[];
  markup: string;
}

/** The stored state a picture is checked against. */
export interface StoredState {
  /** Stored preference records by key (absent keys absent). */
  prefs: ReadonlyMap<string, unknown>;
  /** Document texts by name; null when not stored. */
  docs: ReadonlyMap<string, string | null>;
}

export function pictureSurroundings(win: Window): PictureSurroundings {
  const doc = win.document;
  const scripts = [...doc.querySelectorAll('script[type="module"][src]')].map((s) => s.getAttribute('src'));
  return {
    path: win.location.pathname,
    build: scripts.join(' '),
    width: win.innerWidth,
    height: win.innerHeight,
    pixelRatio: win.devicePixelRatio,
    dark: win.matchMedia('(prefers-color-scheme: dark)').matches,
    languages: (win.navigator.languages ?? [win.navigator.language]).join(','),
  };
}

/** A stored preference record ({type, value}) as a picture names it: the JSON of its value. */
export function storedPrefText(record: unknown): string {
  if (typeof record !== 'object' || record === null || !('value' in record)) return 'null';
  return JSON.stringify((record as { value: unknown }).value ?? null);
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The picture in a stored text, or null when it is damaged or of another version. */
export function parseKeptPicture(text: unknown): KeptPicture | null {
  if (!isString(text)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== KEPT_PICTURE_VERSION) return null;
  const { surroundings, prefs, firstScreen, frame, css, markup } = value;
  if (!isRecord(surroundings) || !isRecord(prefs) || !isRecord(firstScreen) || !isRecord(frame)) return null;
  if (!Array.isArray(css) || !css.every(isString) || !isString(markup)) return null;
  if (!Object.values(prefs).every(isString)) return null;
  const { doc, listManifestDoc, manifest, key, absentDocs } = firstScreen;
  if (![doc, listManifestDoc, manifest, key].every(isString) || !Array.isArray(absentDocs) || !absentDocs.every(isString)) return null;
  if (!['lang', 'dir', 'style', 'brightness', 'title', 'themeColor'].every((name) => isString(frame[name]))) return null;
  return value as unknown as KeptPicture;
}

/** The documents and preferences a picture is checked against. */
export function pictureNeeds(picture: KeptPicture): { docs: string[]; absentDocs: string[]; prefs: string[] } {
  const { doc, listManifestDoc, absentDocs } = picture.firstScreen;
  return { docs: [doc, listManifestDoc], absentDocs, prefs: Object.keys(picture.prefs) };
}

/**
 * Whether the picture shows what the app will draw first here: made in the
 * same surroundings, from the same preferences, and the first screen it shows
 * still the one the app draws (made from the list stored now).
 */
export function pictureFits(picture: KeptPicture, surroundings: PictureSurroundings, stored: StoredState): boolean {
  const made = picture.surroundings;
  const keys = Object.keys(surroundings) as Array<keyof PictureSurroundings>;
  if (!keys.every((k) => made[k] === surroundings[k])) return false;
  for (const [key, text] of Object.entries(picture.prefs)) if (storedPrefText(stored.prefs.get(key)) !== text) return false;
  const first = picture.firstScreen;
  if (first.absentDocs.some((name) => stored.docs.get(name) !== null)) return false;
  if (stored.docs.get(first.listManifestDoc) !== first.manifest) return false;
  const recordText = stored.docs.get(first.doc);
  if (!isString(recordText)) return false;
  try {
    const record = JSON.parse(recordText) as { manifest?: unknown; key?: unknown } | null;
    return record?.manifest === first.manifest && record.key === first.key;
  } catch {
    return false;
  }
}

/** Elements a picture never carries: they run, load or embed something, or change the page around them. */
const DROPPED_ELEMENTS = new Set([
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'style', 'template',
  'noscript', 'portal', 'animate', 'set', 'animatemotion', 'animatetransform', 'foreignobject',
]);
const URL_SCHEME = /^([a-z][a-z0-9+.-]*):/;
const SCRIPT_SCHEMES = new Set(['javascript', 'vbscript']);

function unsafeAttribute(attr: Attr): boolean {
  const name = attr.name.toLowerCase();
  if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction' || name === 'action') return true;
  // The way a browser reads an address: control characters and spaces do not count.
  // eslint-disable-next-line no-control-regex
  const scheme = URL_SCHEME.exec(attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase());
  return scheme !== null && SCRIPT_SCHEMES.has(scheme[1]);
}

/**
 * The stored markup as nodes that cannot run anything: parsed in an inert
 * template (nothing in it runs or loads), then stripped of what could run or
 * load once it is on the page (scripts, frames, event handler attributes,
 * script addresses). The markup is our own, but stored: it is treated as data.
 */
export function sanitizedMarkup(markup: string, doc: Document): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  const content = template.content;
  for (const element of [...content.querySelectorAll('*')]) {
    if (DROPPED_ELEMENTS.has(element.localName.toLowerCase())) {
      element.remove();
      continue;
    }
    for (const attr of [...element.attributes]) if (unsafeAttribute(attr)) element.removeAttribute(attr.name);
  }
  return content;
}

/** Rules that reach outside the page's own styles. */
const DROPPED_RULE = /^\s*@(import|namespace)\b/i;

/** Puts the picture on the page: its rules, the page's frame as the app set it, and its markup in the root, inert and busy. */
export function paintPicture(picture: KeptPicture, doc: Document): boolean {
  const root = doc.getElementById('root');
  if (!root || root.childNodes.length > 0) return false;
  const style = doc.createElement('style');
  style.id = PICTURE_STYLE_ID;
  style.textContent = picture.css.filter((rule) => !DROPPED_RULE.test(rule)).join('\n');
  doc.head.appendChild(style);
  const { frame } = picture;
  const html = doc.documentElement;
  html.lang = frame.lang;
  html.dir = frame.dir === 'rtl' ? 'rtl' : 'ltr';
  html.setAttribute('style', frame.style);
  html.dataset.brightness = frame.brightness;
  doc.title = frame.title;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', frame.themeColor);
  // Nothing in the picture can be focused or tapped, and a screen reader waits for the app.
  root.setAttribute('inert', '');
  root.setAttribute('aria-busy', 'true');
  root.replaceChildren(sanitizedMarkup(picture.markup.replaceAll(PAGE_TOKEN_MARK, encodeURIComponent(pageToken(doc))), doc));
  return true;
}

/** The app has drawn its own first frame (which replaced the picture's markup): the picture's rules go, the root is live. */
export function removePicture(doc: Document): void {
  doc.getElementById(PICTURE_STYLE_ID)?.remove();
  const root = doc.getElementById('root');
  if (!root) return;
  root.removeAttribute('inert');
  root.removeAttribute('aria-busy');
}
