/*
 * Feeds guide text to XmltvScanner in chosen pieces and compares what its handler hears. A
 * recorder turns the handler's events into plain programme objects and logs each channel question,
 * while the scan helper writes the pieces in order and then ends the document. Many cases take the
 * result of one whole piece, or a fixed expectation, and demand the same at each possible
 * two-piece cut, since state carried between pieces is where a scanner can go astray. The
 * remaining cases cover rejected documents, long markup and the limit on buffering.
 */
import { describe, expect, it } from 'vitest';
import { XmltvScanner, XmltvSyntaxError, type XmltvHandler } from './xmltv-scanner';

interface Programme {
  channel?: string;
  start?: string;
  stop?: string;
  /** The text of each wanted title, "|" between them. */
  title: string;
  /** "lang:text" of each wanted description, when there are any. */
  descriptions?: string[];
}

/** Records the wanted programmes; channels whose id starts with "skip" are unwanted, and so are titles and descriptions in a language "skip". */
function recorder() {
  const programmes: Programme[] = [];
  const asked: Array<string | undefined> = [];
  // Set from a programme's start to its end and null otherwise, so an event that arrives out of
  // order throws in the recorder instead of slipping into the results.
  let current: Programme | null = null;
  const handler: XmltvHandler = {
    channelWanted: (channel) => {
      asked.push(channel);
      // A missing channel counts as wanted: the optional call yields undefined, and its negation
      // is true.
      return !channel?.startsWith('skip');
    },
    programmeStart: (channel, start, stop) => {
      current = { channel, start, stop, title: '' };
    },
    titleStart: (lang) => {
      if (!current) throw new Error('title outside a wanted programme');
      if (lang === 'skip') return false;
      // The separator is added when a title opens, not when text arrives, so a title delivered in
      // several pieces stays unbroken. An empty first title leaves no separator behind.
      if (current.title !== '') current.title += '|';
      return true;
    },
    titleText: (text) => {
      if (!current) throw new Error('title text outside a wanted programme');
      current.title += text;
    },
    descriptionStart: (lang) => {
      if (!current) throw new Error('description outside a wanted programme');
      if (lang === 'skip') return false;
      // The entry is made at the opening, before any text, so an empty description still shows as
      // "en:". The list itself is created only on the first wanted description, which keeps "none"
      // (undefined) apart from "one, but empty".
      (current.descriptions ??= []).push(`${lang ?? ''}:`);
      return true;
    },
    descriptionText: (text) => {
      const list = current?.descriptions;
      if (!list) throw new Error('description text without a wanted description');
      // Text goes to the newest entry. Were the text of a declined description reported after a
      // wanted one, it would be glued to that entry and show up in the comparison.
      list[list.length - 1] += text;
    },
    programmeEnd: () => {
      if (!current) throw new Error('end without start');
      programmes.push(current);
      current = null;
    },
  };
  return { handler, programmes, asked };
}

/**
 * Builds programmes whose descriptions grow by 7 characters each, so tags fall at uneven
 * distances. Numbers divisible by 3 get the channel "skip": of 40, the 14 from 0 to 39 are
 * unwanted and 26 remain.
 */
function series(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++)
    out += `<programme channel="${i % 3 ? 'c' : 'skip'}" start="${i}" stop="${i + 1}"><title>P${i}</title><desc>${'d'.repeat(i * 7)}</desc></programme>\n`;
  return out;
}

/**
 * Ending the document is part of each scan, because faults such as an unclosed element or a
 * missing root are found only there.
 */
function scan(pieces: string[]) {
  const r = recorder();
  const scanner = new XmltvScanner(r.handler);
  for (const piece of pieces) scanner.write(piece);
  scanner.end();
  return r;
}

/** Everything a real guide may hold, in a small document. */
const RICH = `\uFEFF<?xml version='1.0' encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd" [ <!ENTITY note "a > b"> ]>
<!-- made by a grabber -->
<tv generator-info-name="x &amp; y">
  <channel id="TRT1.tr"><display-name lang="tr">TRT 1</display-name><icon src='https://x/y.png?a=1&amp;b=2'/></channel>
  <programme start="20250630120000 +0300" stop="20250630130000 +0300" channel="TRT1.tr">
    <title lang="tr">Haberler &amp; Hava &#x131;&#305; &lt;canl&#305;&gt; &nbsp; &unknown; AT&T</title>
    <desc lang="tr">not a <b>title</b> &amp; ignored</desc>
  </programme>
  <programme channel='skip.tr' start='20250630130000 +0300' stop='20250630140000 +0300'>
    <title>Skipped</title>
    <!-- a note mentioning </programme> inside a skipped programme -->
    <desc><![CDATA[ also </programme> here ]]></desc>
    <programmes-note>not the end</programmes-note>
  </programme>
  <programme start = "20250630140000 +0300"
     stop="20250630150000 +0300"   channel = "a&quot;b">
    <title><![CDATA[Raw <b>&amp;</b> text]]></title><title lang="en">Second</title>
    <?processing instruction?>
    <!-- comment inside a title's programme -->
  </programme>
  <programme channel="self.tr" start="20250630150000 +0000" stop="20250630160000 +0000"/>
  <programme stop="20250630170000 +0000" start="20250630160000 +0000">
    <title>No channel</title>
  </programme>
</tv>
<!-- trailer -->
`;

/**
 * The skip.tr programme is absent although its content hides two end tags. Known references are
 * resolved in ordinary text, unknown ones stay as written, and CDATA keeps its "&amp;" untouched.
 * Markup inside the first description vanishes while its text stays.
 */
const RICH_EXPECTED: Programme[] = [
  {
    channel: 'TRT1.tr',
    start: '20250630120000 +0300',
    stop: '20250630130000 +0300',
    title: 'Haberler & Hava ıı <canlı> &nbsp; &unknown; AT&T',
    descriptions: ['tr:not a title & ignored'],
  },
  { channel: 'a"b', start: '20250630140000 +0300', stop: '20250630150000 +0300', title: 'Raw <b>&amp;</b> text|Second' },
  { channel: 'self.tr', start: '20250630150000 +0000', stop: '20250630160000 +0000', title: '' },
  { channel: undefined, start: '20250630160000 +0000', stop: '20250630170000 +0000', title: 'No channel' },
];

describe('XmltvScanner', () => {
  it('reads programmes through entities, CDATA, comments, instructions, both quote styles and self-closing tags', () => {
    const { programmes, asked } = scan([RICH]);
    expect(programmes).toEqual(RICH_EXPECTED);
    // The unwanted channel is in this list too, since the question comes before the decision, and
    // the programme without a channel is asked about as undefined.
    expect(asked).toEqual(['TRT1.tr', 'skip.tr', 'a"b', 'self.tr', undefined]);
  });

  it('gives the same result whatever the pieces are split at', () => {
    const whole = JSON.stringify(scan([RICH]).programmes);
    // The cut at 1 leaves the byte-order mark alone in the first piece, so the scanner must drop
    // it there and not treat the next piece as the opening of the document.
    for (let cut = 1; cut < RICH.length; cut++) {
      expect(JSON.stringify(scan([RICH.slice(0, cut), RICH.slice(cut)]).programmes), `cut at ${cut}`).toBe(whole);
    }
    // One character per piece is the hardest split: each tag, reference and terminator has to be
    // put together from carried text.
    expect(JSON.stringify(scan([...RICH]).programmes)).toBe(whole);
    // A fixed seed makes the 200 rounds split the document the same way on each run, so a failure
    // can be repeated. Sizes run from 1 to 40 characters, and the last slice simply stops at the
    // end of the text.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 200; round++) {
      const pieces: string[] = [];
      for (let at = 0; at < RICH.length;) {
        const size = 1 + Math.floor(next() * 40);
        pieces.push(RICH.slice(at, at + size));
        at += size;
      }
      expect(JSON.stringify(scan(pieces).programmes)).toBe(whole);
    }
  });

  it('asks about a channel once per run of its programmes, and again when the value changes', () => {
    const p = (channel: string, n: number) =>
      `<programme channel="${channel}" start="${n}" stop="${n + 1}"><title>${n}</title></programme>`;
    const { programmes, asked } = scan([
      `<tv>${p('c', 1)}${p('c', 2)}${p('skip', 3)}${p('skip', 4)}${p('c&amp;d', 5)}${p('c&amp;d', 6)}${p('c', 7)}</tv>`,
    ]);
    // Seven programmes give four questions. Only the last channel value is remembered, so "c" is
    // asked about again at the end although it was answered at the start. The handler sees "c&d"
    // with its reference resolved.
    expect(asked).toEqual(['c', 'skip', 'c&d', 'c']);
    expect(programmes.map((x) => `${x.channel}:${x.title}`)).toEqual(['c:1', 'c:2', 'c&d:5', 'c&d:6', 'c:7']);
  });

  it('does not stop a skipped programme at an end tag hidden in a comment or CDATA that spans pieces', () => {
    // Two false end tags stand before the real one. Stopping at either would leave the scanner
    // reading the rest of the skipped content as structure, and the programme of channel "c" might
    // be lost or the document rejected.
    const doc =
      '<tv><programme channel="skip"><!-- </programme> --><desc><![CDATA[</programme>]]></desc></programme><programme channel="c" start="1" stop="2"><title>T</title></programme></tv>';
    for (let cut = 1; cut < doc.length; cut++) {
      expect(scan([doc.slice(0, cut), doc.slice(cut)]).programmes, `cut at ${cut}`).toEqual([
        { channel: 'c', start: '1', stop: '2', title: 'T' },
      ]);
    }
  });

  it('reads only the names channel, start and stop, not names that begin or end like them, and closes skipped programmes either way', () => {
    // The near-miss names carry values that would show if they were read: "skip" would drop the
    // programme and "0" would replace a time. Names are case-sensitive, so "Channel" does not
    // count. The unwanted programmes close once with spaces before the bracket, which goes through
    // the ordinary end tag reader, and once directly, with no content at all.
    const doc =
      '<tv><programme channels="skip" chan="skip" channel="c" st="0" starts="0" start="1" stop-x="0" stop="2" startstop="0"><title>A</title></programme>' +
      '<programme channel="skip" start="3" stop="4"><title>S</title></programme  >' +
      '<programme Channel="skip" channel="c" START="0" start="5" stop="6"><title>B</title></programme>' +
      '<programme channel="skip"></programme>\n<programme channel="c" start="7" stop="8"/></tv>';
    const expected = [
      { channel: 'c', start: '1', stop: '2', title: 'A' },
      { channel: 'c', start: '5', stop: '6', title: 'B' },
      { channel: 'c', start: '7', stop: '8', title: '' },
    ];
    expect(scan([doc]).programmes).toEqual(expected);
    for (let cut = 1; cut < doc.length; cut++)
      expect(scan([doc.slice(0, cut), doc.slice(cut)]).programmes, `cut at ${cut}`).toEqual(expected);
  });

  it.each([
    [
      'truncated inside an element',
      '<tv><programme channel="c" start="1" stop="2"><title>A</title></programme><programme channel="c"',
      /unfinished markup/,
    ],
    ['truncated after a start tag', '<tv><programme channel="c" start="1" stop="2"><title>A</title>', /ends inside <programme>/],
    ['truncated inside a comment', '<tv><!-- never closed', /unterminated comment/],
    ['truncated inside CDATA', '<tv><title><![CDATA[abc', /unterminated CDATA/],
    ['mismatched end tag', '<tv><channel></programme></tv>', /does not close <channel>/],
    ['text before the root', 'hello <tv></tv>', /text before the root/],
    ['JSON instead of XML', '{"programme": []}', /text before the root/],
    ['text after the root', '<tv></tv> trailing', /text after the root/],
    ['a second root', '<tv></tv><tv></tv>', /second root/],
    ['no root at all', '<?xml version="1.0"?>\n<!-- only a comment -->', /no root element/],
    ['empty document', '', /no root element/],
    ['unquoted attribute', '<tv><programme channel=c start="1" stop="2"></programme></tv>', /without quotes/],
    ['attribute without value', '<tv><programme channel start="1"></programme></tv>', /malformed attribute/],
    ['end tag with nothing open', '</tv>', /without an open element/],
    ['unknown declaration', '<tv><!ELEMENT x></tv>', /unknown markup/],
  ])('rejects a document that is %s', (_name, doc, message) => {
    // The document is scanned afresh for each assertion, because a scanner that has failed accepts
    // no more text. The first checks the error's class, the second which fault was found.
    expect(() => scan([doc])).toThrow(XmltvSyntaxError);
    expect(() => scan([doc])).toThrow(message);
  });

  it('reports every programme before a fault, and nothing after it', () => {
    const r = recorder();
    const scanner = new XmltvScanner(r.handler);
    const doc =
      '<tv><programme channel="a" start="1" stop="2"><title>First</title></programme><oops></tv><programme channel="b" start="3" stop="4"></programme></tv>';
    // The fault is thrown by the write itself, without waiting for the end, and it marks the
    // scanner as ended. That is why the later write of a valid tag is refused as coming after the
    // end.
    expect(() => scanner.write(doc)).toThrow(/does not close <oops>/);
    expect(r.programmes.map((p) => p.title)).toEqual(['First']);
    expect(() => scanner.write('<tv>')).toThrow(/after end/);
  });

  it('finishes markup cut at the end of a piece however long it is, in a long next piece', () => {
    const long = 'x'.repeat(3000);
    const doc = `<tv><programme channel="c" start="1" stop="2" note="${long}"><title>${'T'.repeat(2000)}</title></programme>${series(40)}</tv>`;
    const whole = JSON.stringify(scan([doc]).programmes);
    // The cuts fall in the long start tag (20, 1500, 3020), just before the title tag's closing
    // bracket (3060), in the title text (4000) and in the first tag of the series (5100). From
    // 1500 the tag still needs 1554 characters, more than the 512 the scanner first joins to its
    // carry, so it has to retry with a head of 4096.
    for (const cut of [20, 1500, 3020, 3060, 4000, 5100]) {
      expect(JSON.stringify(scan([doc.slice(0, cut), doc.slice(cut)]).programmes), `cut at ${cut}`).toBe(whole);
    }
    expect(scan([doc]).programmes).toHaveLength(27); // the long one and 26 of the 40 (every third is skipped)
  });

  it('holds back a reference cut at the end of a piece', () => {
    // Without the hold-back, "A &am" and "p; B" would be reported as two literal texts. The second
    // scan does the same for a number: 4 and 1 together are hexadecimal 41, the letter A.
    expect(scan(['<tv><programme channel="c" start="1" stop="2"><title>A &am', 'p; B</title></programme></tv>']).programmes[0].title).toBe(
      'A & B',
    );
    expect(scan(['<tv><programme channel="c" start="1" stop="2"><title>A &#x4', '1;</title></programme></tv>']).programmes[0].title).toBe(
      'A A',
    );
  });

  // An undefined expectation means that no description was opened at all, unlike ":x", which was
  // opened without a language. An unquoted attribute is tolerated on a description, while on a
  // programme tag it is a fault.
  it.each([
    ['text, references and CDATA, markup inside flattened', '<desc>A &amp; <b>B</b> <![CDATA[<C>]]></desc>', [':A & B <C>']],
    ['the language, quoted either way, spaces around "=", after other attributes', `<desc id="1" lang = 'hu'>x</desc>`, ['hu:x']],
    ['a language written with a reference', '<desc lang="&#x68;u">x</desc>', ['hu:x']],
    ['several, each in order', '<desc lang="en">e</desc><desc lang="tr">t</desc>', ['en:e', 'tr:t']],
    ['one the handler declines is not heard', '<desc lang="skip">s</desc><desc lang="tr">t</desc>', ['tr:t']],
    ['an empty one', '<desc lang="en"></desc>', ['en:']],
    ['a self-closing one is not asked about', '<desc lang="en"/>', undefined],
    ['attributes that cannot be read give no language', '<desc lang=en>x</desc>', [':x']],
    ['a description inside a title is part of the title', '<title>T <desc>d</desc></title>', undefined],
  ])('descriptions of a wanted programme: %s', (_label, inner, descriptions) => {
    // The channel element has a description of its own, before any programme is open. Asking about
    // it would make the recorder throw, so each case also checks that only descriptions within a
    // programme are reported.
    const doc = `<tv><channel id="c"><desc>of a channel</desc></channel><programme channel="c" start="1" stop="2">${inner}</programme></tv>`;
    const whole = scan([doc]).programmes;
    expect(whole).toHaveLength(1);
    expect(whole[0].descriptions).toEqual(descriptions);
    for (let cut = 1; cut < doc.length; cut++) expect(scan([doc.slice(0, cut), doc.slice(cut)]).programmes, `cut at ${cut}`).toEqual(whole);
  });

  it.each([
    ['several are told apart, each in order', '<title lang="tr">Tatort</title><title lang="en">Crime Scene</title>', 'Tatort|Crime Scene'],
    ['one the handler declines is not heard, text or CDATA', '<title lang="skip">S<![CDATA[s]]>s</title><title lang="en">E</title>', 'E'],
    ['the language, after other attributes, written with a reference', '<title id="1" lang="&#x73;kip">S</title><title>T</title>', 'T'],
    ['a self-closing one is not asked about', '<title lang="en"/><title>T</title>', 'T'],
  ])('titles of a wanted programme: %s', (_label, inner, title) => {
    // An unwanted programme with a title comes first, so state left over from skipping it would
    // disturb the titles that follow.
    const doc = `<tv><programme channel="skip" start="0" stop="1"><title>Unwanted</title></programme><programme channel="c" start="1" stop="2">${inner}</programme></tv>`;
    const whole = scan([doc]).programmes;
    expect(whole.map((p) => p.title)).toEqual([title]);
    for (let cut = 1; cut < doc.length; cut++) expect(scan([doc.slice(0, cut), doc.slice(cut)]).programmes, `cut at ${cut}`).toEqual(whole);
  });

  it('does not ask about the descriptions of unwanted programmes', () => {
    const { programmes } = scan(['<tv><programme channel="skip" start="1" stop="2"><desc>d</desc></programme></tv>']);
    expect(programmes).toEqual([]); // the recorder throws on a description outside a wanted programme
  });

  it('refuses to buffer a tag that never ends instead of growing without bound', () => {
    const scanner = new XmltvScanner(recorder().handler);
    scanner.write('<tv><programme channel="');
    const filler = 'x'.repeat(1 << 16);
    expect(() => {
      // The held-back tag starts at 20 characters and grows by 65536 with each write. The
      // sixteenth brings it to 1048596, just over the limit of 1048576, so the error comes within
      // the 20 rounds.
      for (let i = 0; i < 20; i++) scanner.write(filler);
    }).toThrow(/markup too long/);
  });
});
