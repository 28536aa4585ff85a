// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  KEPT_PICTURE_VERSION,
  PICTURE_STYLE_ID,
  paintPicture,
  parseKeptPicture,
  pictureFits,
  removePicture,
  sanitizedMarkup,
  type KeptPicture,
  type PictureSurroundings,
  type StoredState,
} from './kept-picture';

const surroundings: PictureSurroundings = {
  path: '/tv',
  build: '/static/early-paint-a.js /static/index-b.js',
  width: 390,
  height: 844,
  pixelRatio: 2,
  dark: false,
  languages: 'de-DE,en',
};

/**
 * The manifest is compared as text, not as parsed JSON, so this same string has to stand in the
 * picture, in the list's manifest document and inside the first screen's record.
 */
const MANIFEST = '{"pieces":["tv_custom_channels_piece_1.json"]}';

/**
 * Builds a new picture at each call, so no test sees another's changes. Preferences hold the JSON
 * of each value: the stored string ar keeps its double quotes, the number 2 is the bare digit, and
 * an absent key is the word null. The second style rule is an import, which painting has to leave
 * out.
 */
function picture(): KeptPicture {
  return {
    version: KEPT_PICTURE_VERSION,
    surroundings: { ...surroundings },
    prefs: { theme_mode: '2', app_locale: '"ar"', tv_selected_country: 'null', tv_favorites: '"[]"' },
    firstScreen: {
      doc: 'tv_first_screen.json',
      listManifestDoc: 'tv_custom_channels_pieces.json',
      manifest: MANIFEST,
      key: 'k1',
      absentDocs: ['tv_custom_channels.json'],
    },
    frame: { lang: 'ar', dir: 'rtl', style: 'color-scheme: dark;', brightness: 'dark', title: 'Telvorin', themeColor: '#101010' },
    css: ['.row { height: 64px; }', '@import url("https://elsewhere.example/x.css");'],
    markup: '<main><ul><li data-testid="channel-row">1. Kanal</li></ul></main>',
  };
}

/** The stored state a start finds when nothing changed since the picture was kept. */
function unchanged(): { prefs: Map<string, unknown>; docs: Map<string, string | null> } {
  // The chosen country has no record here: storedPrefText turns that into null, which is what the
  // picture names for it. The whole-list document must be entered with null, because a name
  // missing from the map would give undefined and fail the fit.
  return {
    prefs: new Map<string, unknown>([
      ['theme_mode', { type: 'int', value: 2 }],
      ['app_locale', { type: 'string', value: 'ar' }],
      ['tv_favorites', { type: 'string', value: '[]' }],
    ]),
    docs: new Map<string, string | null>([
      ['tv_first_screen.json', JSON.stringify({ manifest: MANIFEST, key: 'k1', rows: [] })],
      ['tv_custom_channels_pieces.json', MANIFEST],
      ['tv_custom_channels.json', null],
    ]),
  };
}

describe('whether a kept picture fits the start', () => {
  // Each entry holds a name, a change to a matching start and the expected answer. The first shows
  // that the untouched start fits; each later one breaks a single condition, so its false comes
  // from that check alone.
  const cases: Array<[string, (state: ReturnType<typeof unchanged>, around: PictureSurroundings) => void, boolean]> = [
    ['nothing changed', () => undefined, true],
    ['the list stored under another manifest', (s) => s.docs.set('tv_custom_channels_pieces.json', '{"pieces":["other"]}'), false],
    ['a first screen kept for other choices', (s) => s.docs.set('tv_first_screen.json', JSON.stringify({ manifest: MANIFEST, key: 'k2' })), false],
    ['a first screen of another list', (s) => s.docs.set('tv_first_screen.json', JSON.stringify({ manifest: '{"pieces":[]}', key: 'k1' })), false],
    ['the first screen removed', (s) => s.docs.set('tv_first_screen.json', null), false],
    ['the first screen damaged', (s) => s.docs.set('tv_first_screen.json', '{"manifest":'), false],
    ['the list stored as one document beside its pieces', (s) => s.docs.set('tv_custom_channels.json', ''), false],
    ['another theme', (s) => s.prefs.set('theme_mode', { type: 'int', value: 1 }), false],
    ['another language', (s) => s.prefs.set('app_locale', { type: 'string', value: 'en' }), false],
    ['a favourite added', (s) => s.prefs.set('tv_favorites', { type: 'string', value: '[{"id":"a"}]' }), false],
    ['a country chosen since', (s) => s.prefs.set('tv_selected_country', { type: 'string', value: 'Germany' }), false],
    ['the language no longer chosen', (s) => s.prefs.delete('app_locale'), false],
    ['another window width', (_, a) => (a.width = 391), false],
    ['another window height', (_, a) => (a.height = 800), false],
    ['the system turned dark', (_, a) => (a.dark = true), false],
    ['other browser languages', (_, a) => (a.languages = 'en'), false],
    ['another build', (_, a) => (a.build = '/static/early-paint-a.js /static/index-c.js'), false],
    ['another page', (_, a) => (a.path = '/radio'), false],
  ];
  it.each(cases)('%s → %s', (_, change, fits) => {
    const state = unchanged();
    // The change may write to this object, so each case gets its own. Were the shared surroundings
    // changed instead, a width of 391 would also reach the picture built afterwards, both sides
    // would read 391 and the pair would fit.
    const around = { ...surroundings };
    change(state, around);
    expect(pictureFits(picture(), around, state as StoredState)).toBe(fits);
  });
});

describe('reading a stored picture', () => {
  // The markup is the last field written, so cutting five characters ends the text inside that
  // string and JSON.parse throws. The other stored texts parse and have to be turned down by the
  // version and shape checks.
  const text = JSON.stringify(picture());
  it.each([
    ['damaged JSON', text.slice(0, -5)],
    ['another version', JSON.stringify({ ...picture(), version: 99 })],
    ['no markup', JSON.stringify({ ...picture(), markup: 7 })],
    ['a rule that is not text', JSON.stringify({ ...picture(), css: [{}] })],
    ['a preference that is not text', JSON.stringify({ ...picture(), prefs: { theme_mode: 2 } })],
    ['no first screen', JSON.stringify({ ...picture(), firstScreen: null })],
    ['not a record', '[1,2]'],
    ['nothing stored', undefined],
  ])('%s reads as no picture', (_, stored) => {
    expect(parseKeptPicture(stored)).toBeNull();
  });

  it('reads what was stored', () => {
    expect(parseKeptPicture(text)).toEqual(picture());
  });
});

describe('putting stored markup on the page', () => {
  const markupOf = (markup: string) => {
    const holder = document.createElement('div');
    holder.append(sanitizedMarkup(markup, document));
    return holder;
  };

  it.each([
    ['a script', '<p>row</p><script>window.ran = 1</script>', 'script'],
    ['a script inside an svg', '<svg><script>window.ran = 1</script></svg>', 'script'],
    ['a frame', '<iframe srcdoc="<script>parent.ran=1</script>"></iframe>', 'iframe'],
    ['an embedded object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a base address', '<base href="https://elsewhere.example/">', 'base'],
    ['an svg animation that sets an address', '<svg><a><animate attributeName="href" to="javascript:alert(1)"/></a></svg>', 'animate'],
  ])('%s is left out', (_, markup, selector) => {
    expect(markupOf(markup).querySelector(selector)).toBeNull();
  });

  // Names are looked up in lower case because the HTML parser stores them so; it also decodes the
  // entity before the value is checked. In the mixed-case address the leading space and tab are
  // removed and the rest lower-cased, which leaves javascript as the scheme.
  it.each([
    ['an error handler', '<img src="x.png" onerror="window.ran = 1">', 'img', 'onerror'],
    ['a click handler in capitals', '<div ONCLICK="window.ran = 1">x</div>', 'div', 'onclick'],
    ['a script address', '<a href="javascript:window.ran=1">x</a>', 'a', 'href'],
    ['a script address in mixed case with spaces', '<a href=" \tJaVaScRiPt:window.ran=1">x</a>', 'a', 'href'],
    ['a script address written with entities', '<a href="&#106;avascript:window.ran=1">x</a>', 'a', 'href'],
    ['a script address in an svg link', '<svg><a xlink:href="javascript:window.ran=1"><text>x</text></a></svg>', 'a', 'xlink:href'],
    ['a form target', '<button formaction="javascript:window.ran=1">x</button>', 'button', 'formaction'],
  ])('%s is taken off its element', (_, markup, selector, attribute) => {
    const element = markupOf(markup).querySelector(selector);
    // The element itself must survive; otherwise a missing attribute could simply mean that the
    // whole element was dropped.
    expect(element).not.toBeNull();
    expect(element!.hasAttribute(attribute)).toBe(false);
  });

  it('keeps what the app drew: text, classes, test ids, ordinary addresses and pictures', () => {
    const markup =
      '<div class="MuiBox-root css-1x"><a href="/tv/player" data-testid="channel-row" aria-label="Kanal">1. Kanal</a>' +
      '<img src="https://logos.example/a.png" alt=""><svg class="MuiSvgIcon-root" viewBox="0 0 24 24"><path d="M0 0h24"></path></svg></div>';
    const holder = markupOf(markup);
    // Comparing text works because the sample is written just as innerHTML gives it back, with
    // explicit closing tags and double quotes. The https address has a scheme, but not a refused
    // one, and the path has none.
    expect(holder.innerHTML).toBe(markup);
  });
});

describe('painting and taking over', () => {
  // The tests share one document, and painting writes to its head, its body and the html element's
  // style attribute.
  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    document.documentElement.removeAttribute('style');
  });

  it('puts the rules, the frame and the markup on the page, inert and busy, and hands the page over', () => {
    // Painting needs an empty root, and it sets the theme colour only where the meta element
    // already exists, so both are put in place first.
    document.head.innerHTML = '<meta name="theme-color" content="#ffffff">';
    document.body.innerHTML = '<div id="root"></div>';
    expect(paintPicture(picture(), document)).toBe(true);
    const root = document.getElementById('root')!;
    expect(root.querySelector('[data-testid="channel-row"]')?.textContent).toBe('1. Kanal');
    expect(root.hasAttribute('inert')).toBe(true);
    expect(root.getAttribute('aria-busy')).toBe('true');
    const style = document.getElementById(PICTURE_STYLE_ID)!;
    expect(style.textContent).toBe('.row { height: 64px; }');
    expect([document.documentElement.lang, document.documentElement.dir, document.title]).toEqual(['ar', 'rtl', 'Telvorin']);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#101010');

    // The app's first frame replaced the markup.
    root.replaceChildren(document.createElement('main'));
    // removePicture takes away the style element and the two attributes but not the markup, so the
    // root's content has to be replaced before it runs.
    removePicture(document);
    expect(document.getElementById(PICTURE_STYLE_ID)).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.hasAttribute('aria-busy')).toBe(false);
  });

  it('paints nothing over a root the app has already drawn in', () => {
    document.body.innerHTML = '<div id="root"><main>app</main></div>';
    expect(paintPicture(picture(), document)).toBe(false);
    expect(document.getElementById('root')!.textContent).toBe('app');
    // The root is checked before anything is written, so a refused painting leaves no style
    // element behind.
    expect(document.getElementById(PICTURE_STYLE_ID)).toBeNull();
  });
});
