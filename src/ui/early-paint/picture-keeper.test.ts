// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs, type PrefEntry, type Preferences } from '../../core/platform';
import type { KeptFirstScreen } from '../../core/providers/tv/first-screen';
import { paintPicture, pictureFits, pictureSurroundings } from './kept-picture';
import { takePicture } from './picture-keeper';

const MANIFEST = '{"pieces":["p1"]}';
/**
 * takePicture copies this key without working it out from the preferences, so any text serves
 * here. The whole-list document becomes the one that must be absent at the next start.
 */
const kept: KeptFirstScreen = {
  doc: 'tv_first_screen.json',
  listManifestDoc: 'tv_custom_channels_pieces.json',
  wholeListDoc: 'tv_custom_channels.json',
  manifest: MANIFEST,
  key: 'k1',
};

/**
 * The list view is stored as false and the guide view has no entry. The nullish chain in
 * storedValue keeps false as a value, so the picture records false for one and null for the other.
 */
const stored = new Map<string, PrefEntry>([
  ['theme_mode', { type: 'int', value: 2 }],
  ['theme_color', { type: 'int', value: 0xff00838f }],
  ['app_locale', { type: 'string', value: 'de' }],
  ['tv_selected_country', { type: 'string', value: 'Germany' }],
  ['tv_removed_channel_ids', { type: 'stringList', value: ['a', 'b'] }],
  ['tv_favorites', { type: 'string', value: '[{"id":"x","name":"X","country":"Germany"}]' }],
  ['tv_is_list_view', { type: 'bool', value: false }],
]);
const VIEW_PREFS = ['tv_is_list_view', 'tv_is_guide_view'];

/** What a start reads back from the database: the same records. */
const storedState = (prefs: ReadonlyMap<string, unknown>) => ({
  prefs,
  docs: new Map<string, string | null>([
    [kept.doc, JSON.stringify({ manifest: MANIFEST, key: 'k1' })],
    [kept.listManifestDoc, MANIFEST],
    [kept.wholeListDoc, null],
  ]),
});

let prefs: Preferences;

beforeEach(async () => {
  // jsdom has no matchMedia, and pictureSurroundings calls it for the colour scheme.
  Object.defineProperty(window, 'matchMedia', { configurable: true, value: () => ({ matches: false }) });
  document.head.innerHTML = '<script type="module" src="/static/index-a.js"></script>';
  document.body.innerHTML =
    '<div id="root"><main class="css-main"><ul><li class="css-row Mui-focusVisible" data-testid="channel-row">1. Kanal' +
    '<span class="MuiTouchRipple-root"><span class="MuiTouchRipple-ripple"></span></span></li></ul></main></div>';
  const style = document.createElement('style');
  document.head.append(style);
  // Rules inserted at run time are in the sheet's rule list but not in the element's text, and
  // shownRules reads the list. The indexes keep them in the order written here, which the expected
  // rules follow.
  style.sheet!.insertRule('.css-main { display: flex; }');
  style.sheet!.insertRule('.css-row:hover { color: red; }', 1);
  style.sheet!.insertRule('.css-dialog { position: fixed; }', 2);
  prefs = await memoryPrefs(new Map(stored)).load();
});

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('a picture taken of the page', () => {
  it('fits the next start that finds the same stored state, and no start after a preference it shows changed', async () => {
    const picture = takePicture(window, kept, prefs, VIEW_PREFS)!;
    expect(picture).not.toBeNull();
    expect(pictureFits(picture, pictureSurroundings(window), storedState(stored))).toBe(true);

    for (const [key, entry] of [
      ['tv_is_guide_view', { type: 'bool', value: true }],
      ['theme_color', { type: 'int', value: 0xffe91e63 }],
      ['tv_removed_channel_ids', { type: 'stringList', value: ['a'] }],
    ] as const) {
      // Only one entry differs from the start that fitted. For the removed ids the picture
      // recorded a list of a and b, while the changed state gives a list of a alone.
      const changed = new Map<string, unknown>(stored).set(key, entry);
      expect(pictureFits(picture, pictureSurroundings(window), storedState(changed)), key).toBe(false);
    }
  });

  it('keeps the rules that match the page and leaves out the rest; shows no ripple or focus', () => {
    const picture = takePicture(window, kept, prefs, VIEW_PREFS)!;
    // The hover rule is tested without its pseudo-class, so it matches the row though nothing is
    // hovered, while no element has the dialog class. White space is stripped so that the
    // serialised layout does not matter.
    expect(picture.css.map((rule) => rule.replace(/\s+/g, ''))).toEqual(['.css-main{display:flex;}', '.css-row:hover{color:red;}']);
    expect(picture.markup).not.toContain('MuiTouchRipple-ripple');
    expect(picture.markup).not.toContain('Mui-focusVisible');
    expect(picture.markup).toContain('1. Kanal');
  });

  it('never holds the page token, and a start puts in its own', () => {
    document.head.insertAdjacentHTML('beforeend', '<meta name="telvorin-token" content="run-1+key">');
    // The plus sign makes the encoded token, run-1%2Bkey, differ from the raw one, so the encoded
    // form has to be replaced as well.
    const logo = `/api/media?url=x&token=${encodeURIComponent('run-1+key')}`;
    document.querySelector('li')!.insertAdjacentHTML('beforeend', `<img src="${logo}" alt="">`);
    const picture = takePicture(window, kept, prefs, VIEW_PREFS)!;
    expect(JSON.stringify(picture)).not.toContain('run-1');

    document.head.querySelector('meta')!.setAttribute('content', 'run-2');
    // paintPicture refuses a root with content, so without this the image holding the first token
    // would stay.
    document.getElementById('root')!.replaceChildren();
    paintPicture(picture, document);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('/api/media?url=x&token=run-2');
  });

  // Each change trips one check in takePicture: a scrolled element, the inert attribute that
  // painting sets, and a bottom padding that parses to 132, above zero.
  it.each([
    ['scrolled', () => (document.querySelector('ul')!.scrollTop = 40)],
    ['still the last picture', () => document.getElementById('root')!.setAttribute('inert', '')],
    [
      'raised above the radio band',
      () => {
        const content = document.createElement('div');
        content.dataset.testid = 'route-content';
        content.style.paddingBottom = '132px';
        document.getElementById('root')!.prepend(content);
      },
    ],
  ])('is not taken while the page is %s', (_, change) => {
    change();
    expect(takePicture(window, kept, prefs, VIEW_PREFS)).toBeNull();
  });
});
