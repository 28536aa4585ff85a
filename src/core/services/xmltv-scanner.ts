import { keepShapeOf } from './kept-shapes';
import { decodeEntities, MAX_REFERENCE_LENGTH } from './xmltv-entities';

/**
 * A streaming scanner for XMLTV guides, built for one question: which
 * programmes (channel, start, stop, titles) does the guide hold? It takes
 * the decoded text in pieces of any size, split anywhere, and keeps only the
 * unfinished markup at the end of a piece, so memory stays flat whatever the
 * guide's size.
 *
 * It reads the XML that real guides use: the declaration and DOCTYPE,
 * comments, processing instructions, CDATA sections, both quote styles,
 * character and entity references, self-closing elements. It checks the
 * structure (matching end tags, one root element, no text outside it, no
 * unfinished markup at the end) and throws `XmltvSyntaxError` at the first
 * fault, after reporting everything before it.
 *
 * Speed comes from touching little: attributes are read only on `programme`
 * elements (and the language of a wanted programme's descriptions), text only
 * inside the titles and wanted descriptions of wanted programmes, and the
 * content of an unwanted programme is passed over with one search for its
 * end tag (stepping into comments and CDATA on the way, which could hide
 * one). Searches use the engine's native `indexOf`; loops over single
 * characters are kept to names and short values.
 */
/**
 * The texts handed to an `XmltvHandler` may be views into the piece they came
 * from, and keep all of it alive (a 13-character title can hold 32 KB). Keep
 * a text beyond the call only through this copy.
 */
export function ownString(text: string): string {
  // Concatenating and slicing flattens into a fresh string of this text alone.
  return text.length < 13 ? text : (' ' + text).slice(1);
}

export interface XmltvHandler {
  /**
   * Whether programmes of this channel (the attribute value, references
   * resolved) are wanted. Must answer the same for the same value: the
   * scanner asks once for a run of programmes of one channel.
   */
  channelWanted(channel: string | undefined): boolean;
  /** A wanted programme opens; `start` and `stop` are undefined when absent. */
  programmeStart(channel: string | undefined, start: string | undefined, stop: string | undefined): void;
  /**
   * A `title` of the wanted programme opens, in the language of its `lang`
   * attribute (undefined when absent). Answers whether its text is wanted.
   */
  titleStart(lang: string | undefined): boolean;
  /** Text or CDATA inside the `title` last answered as wanted; one title may come in several pieces. */
  titleText(text: string): void;
  /**
   * A `desc` of the wanted programme opens, in the language of its `lang`
   * attribute (undefined when absent). Answers whether its text is wanted.
   */
  descriptionStart(lang: string | undefined): boolean;
  /** Text or CDATA inside the `desc` last answered as wanted; it may come in several pieces. */
  descriptionText(text: string): void;
  /** The wanted programme closes (right after `programmeStart` for `<programme/>`). */
  programmeEnd(): void;
}

export class XmltvSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmltvSyntaxError';
  }
}

/** Markup longer than this (one tag, one DOCTYPE) is taken as a broken document, not buffered on. */
const MAX_MARKUP_CHARS = 1 << 20;

/** What the scanner is inside of between pieces. */
const Mode = { Text: 0, Comment: 1, Cdata: 2, Instruction: 3 } as const;
type Mode = (typeof Mode)[keyof typeof Mode];

const PROGRAMME = 'programme';
const PROGRAMME_END = '</programme';
const PROGRAMME_END_NAME = '/programme';

const LT = 60; // <
const GT = 62; // >
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const EQUALS = 61;
const DQUOTE = 34;
const SQUOTE = 39;
const LBRACKET = 91;
const RBRACKET = 93;
const LOWER_C = 99;
const LOWER_S = 115;
const LOWER_T = 116;

/** Answered by the tag readers when the piece ends inside the tag. */
const INCOMPLETE = -1;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

function isBlank(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isSpace(s.charCodeAt(i))) return false;
  return true;
}

/**
 * Whether `word` stands in `s` at `at`. Used instead of `startsWith`, which
 * engines run slowly when the text holds characters beyond Latin-1 and the
 * word does not (most guides, most of the time).
 */
function hasAt(s: string, at: number, word: string): boolean {
  if (at + word.length > s.length) return false;
  for (let k = 0; k < word.length; k++) if (s.charCodeAt(at + k) !== word.charCodeAt(k)) return false;
  return true;
}

/** Whether `c` ends an attribute name. */
function isNameEnd(c: number): boolean {
  return c === EQUALS || isSpace(c) || c === GT || c === SLASH || c === DQUOTE || c === SQUOTE;
}

const UNKNOWN_ATTRIBUTE = 0;
const CHANNEL_ATTRIBUTE = 1;
const START_ATTRIBUTE = 2;
const STOP_ATTRIBUTE = 3;

/**
 * Which of "channel", "start" and "stop" is the whole attribute name at `at`
 * (`first` is its first character), or UNKNOWN_ATTRIBUTE: a longer name, or
 * one that the piece cuts, is left to be walked.
 */
function knownProgrammeAttribute(s: string, at: number, first: number): number {
  if (first === LOWER_C) {
    return at + 7 < s.length && hasAt(s, at + 1, 'hannel') && isNameEnd(s.charCodeAt(at + 7)) ? CHANNEL_ATTRIBUTE : UNKNOWN_ATTRIBUTE;
  }
  if (first !== LOWER_S || s.charCodeAt(at + 1) !== LOWER_T) return UNKNOWN_ATTRIBUTE;
  if (at + 5 < s.length && hasAt(s, at + 2, 'art') && isNameEnd(s.charCodeAt(at + 5))) return START_ATTRIBUTE;
  return at + 4 < s.length && hasAt(s, at + 2, 'op') && isNameEnd(s.charCodeAt(at + 4)) ? STOP_ATTRIBUTE : UNKNOWN_ATTRIBUTE;
}

/**
 * Index of the next "<!" at or after `from`, or the length of `s`: found by
 * its "!", which is rare in guides, where "<" starts every tag.
 */
function indexOfBang(s: string, from: number): number {
  let at = s.indexOf('!', from + 1);
  while (at >= 0 && s.charCodeAt(at - 1) !== LT) at = s.indexOf('!', at + 1);
  return at < 0 ? s.length : at - 1;
}

/** Index of `search` at or after `from`, or the length of `s` when there is none. */
function indexOrEnd(s: string, search: string, from: number): number {
  const at = s.indexOf(search, from);
  return at < 0 ? s.length : at;
}

/**
 * The value of attribute `name` in the attributes text s[from, to) of a
 * start tag, references resolved; undefined when it is absent or the
 * attributes cannot be read (these tags are not checked as strictly as
 * `programme`).
 */
function attributeValue(s: string, from: number, to: number, name: string): string | undefined {
  let j = from;
  while (j < to) {
    while (j < to && isSpace(s.charCodeAt(j))) j++;
    const nameFrom = j;
    while (j < to) {
      const c = s.charCodeAt(j);
      if (c === EQUALS || isSpace(c) || c === SLASH || c === DQUOTE || c === SQUOTE) break;
      j++;
    }
    const nameTo = j;
    while (j < to && isSpace(s.charCodeAt(j))) j++;
    if (nameTo === nameFrom || s.charCodeAt(j) !== EQUALS) return undefined;
    j++;
    while (j < to && isSpace(s.charCodeAt(j))) j++;
    const quote = s.charCodeAt(j);
    if (quote !== DQUOTE && quote !== SQUOTE) return undefined;
    const close = s.indexOf(quote === DQUOTE ? '"' : "'", j + 1);
    if (close < 0 || close >= to) return undefined;
    if (nameTo - nameFrom === name.length && hasAt(s, nameFrom, name)) return decodeEntities(s, j + 1, close);
    j = close + 1;
  }
  return undefined;
}

export class XmltvScanner {
  private _carry = '';
  private _mode: Mode = Mode.Text;
  /** Characters handed over before the current piece, for error positions. */
  private _offset = 0;
  private readonly _stack: string[] = [];
  private _rootSeen = false;
  /** Inside a wanted programme: its titles are reported. */
  private _wanted = false;
  /** Inside an unwanted programme: its content is passed over up to its end tag. */
  private _skipping = false;
  /** Stack depth of the open `title`, or -1. */
  private _titleDepth = -1;
  /** The open title's text is wanted. */
  private _titleWanted = false;
  /** Stack depth of the open `desc` whose text the handler wants, or -1. */
  private _descDepth = -1;
  private _ended = false;
  /** Next quote of each kind and next "<!" in the piece being scanned; -1 before the first search. */
  private _nextDquote = -1;
  private _nextSquote = -1;
  private _nextBang = -1;
  /** The last channel value as written in the guide (references unresolved), and the answer for it. */
  private _lastChannelRaw: string | null = null;
  private _lastChannel: string | undefined;
  private _lastWanted = false;

  constructor(private readonly _handler: XmltvHandler) {}

  /** Scans the next piece of the document. Throws `XmltvSyntaxError`. */
  write(piece: string): void {
    if (this._ended) throw new XmltvSyntaxError('write after end');
    if (piece.length === 0) return;
    if (this._offset === 0 && this._carry.length === 0 && piece.charCodeAt(0) === 0xfeff) {
      // A byte-order mark opens the document; it is not text.
      piece = piece.slice(1);
      this._offset = 1;
      if (piece.length === 0) return;
    }
    const carry = this._carry;
    const base = this._offset - carry.length;
    this._carry = '';
    this._offset += piece.length;
    if (carry.length === 0) {
      this._keep(piece, this._scan(piece, 0, base), base);
      return;
    }
    // Finish the markup cut at the end of the last piece on a short head of this one, then
    // scan the piece where it lies: copying every piece behind its carry would cost a copy of
    // the whole guide. (join, not +: a concatenation is a rope, slower to read.)
    for (let headLength = Math.min(piece.length, 512); ; headLength = Math.min(piece.length, headLength * 8)) {
      const head = [carry, piece.slice(0, headLength)].join('');
      const keepFrom = this._scan(head, 0, base);
      if (headLength === piece.length) {
        this._keep(head, keepFrom, base);
        return;
      }
      if (keepFrom >= carry.length) {
        // Past the cut: nothing before it is pending, and the markup readers left no trace of
        // what they could not finish, so the piece goes on from there.
        const from = keepFrom - carry.length;
        this._keep(piece, this._scan(piece, from, base + carry.length), base + carry.length);
        return;
      }
    }
  }

  /** Holds back the unfinished rest of `s` from `keepFrom` for the next piece. */
  private _keep(s: string, keepFrom: number, base: number): void {
    if (keepFrom >= s.length) return;
    if (s.length - keepFrom > MAX_MARKUP_CHARS) this._fail('markup too long', base + keepFrom);
    this._carry = s.slice(keepFrom);
  }

  /** The document is complete. Throws `XmltvSyntaxError` when it is not. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    const at = this._offset;
    if (this._mode === Mode.Comment) this._fail('unterminated comment', at);
    if (this._mode === Mode.Cdata) this._fail('unterminated CDATA section', at);
    if (this._mode === Mode.Instruction) this._fail('unterminated processing instruction', at);
    if (this._carry.length > 0 && !this._skipping) {
      // A title's text held back for a possible reference: let it through, then judge the rest.
      if (this._carry.charCodeAt(0) !== LT) this._text(this._carry, 0, this._carry.length, at - this._carry.length);
      else this._fail('unfinished markup', at - this._carry.length);
    }
    if (this._stack.length > 0) this._fail(`document ends inside <${this._stack[this._stack.length - 1]}>`, at);
    if (!this._rootSeen) this._fail('no root element', at);
  }

  private _fail(message: string, at: number): never {
    this._ended = true;
    throw new XmltvSyntaxError(`${message} at character ${at}`);
  }

  /** Scans `s` from `from` as far as it can; answers where the unfinished rest begins. */
  private _scan(s: string, from: number, base: number): number {
    const n = s.length;
    let i = from;
    this._nextDquote = -1;
    this._nextSquote = -1;
    this._nextBang = -1;
    while (i < n) {
      if (this._mode !== Mode.Text) {
        const next = this._special(s, i);
        if (next < 0) return Math.max(i, n - (this._mode === Mode.Instruction ? 1 : 2));
        i = next;
        continue;
      }
      if (this._skipping) {
        const at = this._skipProgramme(s, i);
        if (at < 0) return Math.max(i, n - PROGRAMME_END.length);
        i = at;
        if (this._skipping) {
          // A comment or CDATA section inside the programme: read it whole.
          const next = this._bang(s, i, base);
          if (next < 0) return i;
          i = next;
          continue;
        }
      }
      const lt = s.indexOf('<', i);
      if (lt !== i) {
        const textEnd = lt < 0 ? n : lt;
        if (lt < 0 && this._wanted && (this._titleDepth >= 0 || this._descDepth >= 0)) {
          // A reference may be cut at the end of the piece: hold it back.
          const amp = s.lastIndexOf('&', textEnd - 1);
          if (amp >= i && textEnd - amp < MAX_REFERENCE_LENGTH && s.indexOf(';', amp) < 0) {
            this._text(s, i, amp, base);
            return amp;
          }
        }
        this._text(s, i, textEnd, base);
        if (lt < 0) return n;
        i = lt;
      }
      if (i + 1 >= n) return i;
      const c = s.charCodeAt(i + 1);
      let next: number;
      if (c === SLASH) next = this._endTag(s, i, base);
      else if (c === BANG) next = this._bang(s, i, base);
      else if (c === QUESTION) {
        this._mode = Mode.Instruction;
        next = i + 2;
      } else next = this._startTag(s, i, base);
      if (next < 0) return i;
      i = next;
    }
    return n;
  }

  private _text(s: string, from: number, to: number, base: number): void {
    if (from >= to) return;
    if (this._stack.length === 0) {
      if (!isBlank(s, from, to)) this._fail(this._rootSeen ? 'text after the root element' : 'text before the root element', base + from);
      return;
    }
    if (!this._wanted) return;
    if (this._titleDepth >= 0) {
      if (this._titleWanted) this._handler.titleText(decodeEntities(s, from, to));
    } else if (this._descDepth >= 0) this._handler.descriptionText(decodeEntities(s, from, to));
  }

  /** Inside a comment, CDATA section or processing instruction: answers the index after its end, or -1. */
  private _special(s: string, i: number): number {
    const terminator = this._mode === Mode.Comment ? '-->' : this._mode === Mode.Cdata ? ']]>' : '?>';
    const end = s.indexOf(terminator, i);
    if (this._mode === Mode.Cdata && this._wanted && (this._titleDepth >= 0 || this._descDepth >= 0)) {
      const to = end < 0 ? Math.max(i, s.length - 2) : end;
      if (to > i) {
        if (this._titleDepth < 0) this._handler.descriptionText(s.slice(i, to));
        else if (this._titleWanted) this._handler.titleText(s.slice(i, to));
      }
    }
    if (end < 0) return -1;
    this._mode = Mode.Text;
    return end + terminator.length;
  }

  /**
   * Passes over an unwanted programme's content: answers the index after its
   * end tag, or of the end tag when it has white space before its ">" (and
   * stops skipping either way), or of a "<!" that comes first, or -1 when
   * the piece holds neither. Processing instructions are not looked for: one
   * inside a programme would have to contain "</programme" to mislead it.
   */
  private _skipProgramme(s: string, i: number): number {
    if (this._nextBang < i) this._nextBang = indexOfBang(s, i);
    const markup = this._nextBang;
    let from = i;
    for (;;) {
      // "/programme" and then the "<" before it: a search led by "<" stops at every tag.
      let end = s.indexOf(PROGRAMME_END_NAME, from + 1) - 1;
      while (end >= 0 && s.charCodeAt(end) !== LT) end = s.indexOf(PROGRAMME_END_NAME, end + 2) - 1;
      if (end < 0 || markup < end) return markup < s.length ? markup : -1;
      const after = end + PROGRAMME_END.length;
      if (after >= s.length) return -1;
      const c = s.charCodeAt(after);
      if (c === GT) {
        // "</programme>" closes it: the end tag is taken here, without reading its name again.
        this._skipping = false;
        this._closeElement();
        return after + 1;
      }
      if (isSpace(c)) {
        this._skipping = false;
        return end;
      }
      from = after; // "</programmes>" or the like: not ours
    }
  }

  private _bang(s: string, i: number, base: number): number {
    const n = s.length;
    if (hasAt(s, i, '<!--')) {
      this._mode = Mode.Comment;
      return i + 4;
    }
    if (hasAt(s, i, '<![CDATA[')) {
      if (this._stack.length === 0) this._fail('CDATA outside the root element', base + i);
      this._mode = Mode.Cdata;
      return i + 9;
    }
    if (hasAt(s, i, '<!DOCTYPE')) {
      if (this._rootSeen) this._fail('DOCTYPE inside the document', base + i);
      // The internal subset in brackets may hold ">" of its own.
      let inSubset = false;
      for (let j = i + 9; j < n; j++) {
        const c = s.charCodeAt(j);
        if (c === LBRACKET) inSubset = true;
        else if (c === RBRACKET) inSubset = false;
        else if (c === GT && !inSubset) return j + 1;
      }
      return INCOMPLETE;
    }
    const rest = s.slice(i);
    if (rest.length < 9 && ('<![CDATA['.startsWith(rest) || '<!DOCTYPE'.startsWith(rest) || '<!--'.startsWith(rest))) return INCOMPLETE;
    this._fail('unknown markup declaration', base + i);
  }

  private _openElement(base: number, at: number): void {
    if (this._stack.length === 0) {
      if (this._rootSeen) this._fail('second root element', base + at);
      this._rootSeen = true;
    }
  }

  private _startTag(s: string, i: number, base: number): number {
    if (hasAt(s, i + 1, PROGRAMME)) {
      if (i + 10 >= s.length) return INCOMPLETE;
      const c = s.charCodeAt(i + 10);
      if (isSpace(c) || c === GT || c === SLASH) return this._programmeTag(s, i, base);
    }
    const gt = this._tagEnd(s, i);
    if (gt < 0) return INCOMPLETE;
    let nameEnd = i + 1;
    for (; nameEnd < gt; nameEnd++) {
      const c = s.charCodeAt(nameEnd);
      if (isSpace(c) || c === SLASH) break;
    }
    if (nameEnd === i + 1) this._fail('element without a name', base + i);
    this._openElement(base, i);
    if (s.charCodeAt(gt - 1) === SLASH) return gt + 1; // self-closing: nothing to track
    if (this._titleDepth < 0 && nameEnd - i === 6 && hasAt(s, i + 1, 'title')) {
      this._titleDepth = this._stack.length;
      this._titleWanted = this._wanted && this._handler.titleStart(attributeValue(s, nameEnd, gt, 'lang'));
    } else if (this._wanted && this._descDepth < 0 && this._titleDepth < 0 && nameEnd - i === 5 && hasAt(s, i + 1, 'desc')) {
      if (this._handler.descriptionStart(attributeValue(s, nameEnd, gt, 'lang'))) this._descDepth = this._stack.length;
    }
    this._stack.push(s.slice(i + 1, nameEnd));
    return gt + 1;
  }

  /**
   * Index of the ">" that closes the tag opened at `i`, quotes respected; -1
   * when it is not in `s` yet. The next quote of each kind is remembered, so
   * the searches stay linear over the piece.
   */
  private _tagEnd(s: string, i: number): number {
    let from = i + 1;
    for (;;) {
      const gt = s.indexOf('>', from);
      if (gt < 0) return INCOMPLETE;
      if (this._nextDquote < from) this._nextDquote = indexOrEnd(s, '"', from);
      if (this._nextSquote < from) this._nextSquote = indexOrEnd(s, "'", from);
      const quote = Math.min(this._nextDquote, this._nextSquote);
      if (quote > gt) return gt;
      const close = s.indexOf(quote === this._nextDquote ? '"' : "'", quote + 1);
      if (close < 0) return INCOMPLETE;
      from = close + 1;
    }
  }

  /** A `programme` start tag at `i`: reads its attributes up to its end and reports it. */
  private _programmeTag(s: string, i: number, base: number): number {
    const n = s.length;
    let channelFrom = -1;
    let channelTo = -1;
    let startFrom = -1;
    let startTo = -1;
    let stopFrom = -1;
    let stopTo = -1;
    let j = i + 10;
    let selfClosing = false;
    for (;;) {
      while (j < n && isSpace(s.charCodeAt(j))) j++;
      if (j >= n) return INCOMPLETE;
      let c = s.charCodeAt(j);
      if (c === GT) break;
      if (c === SLASH) {
        if (j + 1 >= n) return INCOMPLETE;
        if (s.charCodeAt(j + 1) !== GT) this._fail('malformed programme tag', base + j);
        selfClosing = true;
        j++;
        break;
      }
      const nameFrom = j;
      // The three names read here are recognised whole; any other name is walked to its end.
      const known = knownProgrammeAttribute(s, j, c);
      if (known !== UNKNOWN_ATTRIBUTE) j += known === CHANNEL_ATTRIBUTE ? 7 : known === START_ATTRIBUTE ? 5 : 4;
      else
        while (j < n) {
          c = s.charCodeAt(j);
          if (isNameEnd(c)) break;
          j++;
        }
      const nameTo = j;
      while (j < n && isSpace(s.charCodeAt(j))) j++;
      if (j >= n) return INCOMPLETE;
      if (nameTo === nameFrom || s.charCodeAt(j) !== EQUALS) this._fail('malformed attribute', base + nameFrom);
      j++;
      while (j < n && isSpace(s.charCodeAt(j))) j++;
      if (j >= n) return INCOMPLETE;
      const quote = s.charCodeAt(j);
      if (quote !== DQUOTE && quote !== SQUOTE) this._fail('attribute value without quotes', base + j);
      const close = s.indexOf(quote === DQUOTE ? '"' : "'", j + 1);
      if (close < 0) return INCOMPLETE;
      if (known === CHANNEL_ATTRIBUTE && channelFrom < 0) {
        channelFrom = j + 1;
        channelTo = close;
      } else if (known === START_ATTRIBUTE && startFrom < 0) {
        startFrom = j + 1;
        startTo = close;
      } else if (known === STOP_ATTRIBUTE && stopFrom < 0) {
        stopFrom = j + 1;
        stopTo = close;
      }
      j = close + 1;
      if (j >= n) return INCOMPLETE;
      c = s.charCodeAt(j);
      if (!isSpace(c) && c !== GT && c !== SLASH) this._fail('attributes not separated', base + j);
    }
    this._openElement(base, i);
    this._wanted = this._channelWanted(s, channelFrom, channelTo);
    const channel = this._lastChannel;
    if (this._wanted) {
      const start = startFrom < 0 ? undefined : decodeEntities(s, startFrom, startTo);
      const stop = stopFrom < 0 ? undefined : decodeEntities(s, stopFrom, stopTo);
      this._handler.programmeStart(channel, start, stop);
    }
    if (selfClosing) {
      if (this._wanted) this._handler.programmeEnd();
      this._wanted = false;
    } else {
      this._stack.push(PROGRAMME);
      this._skipping = !this._wanted;
    }
    return j + 1;
  }

  /** The handler's answer for the channel value at [from, to) (from < 0: none), remembered for the next programme. */
  private _channelWanted(s: string, from: number, to: number): boolean {
    const last = this._lastChannelRaw;
    if (from < 0) {
      this._lastChannelRaw = null;
      this._lastChannel = undefined;
      this._lastWanted = this._handler.channelWanted(undefined);
      return this._lastWanted;
    }
    if (last !== null && to - from === last.length && hasAt(s, from, last)) return this._lastWanted;
    const raw = ownString(s.slice(from, to)); // kept past this piece
    this._lastChannelRaw = raw;
    this._lastChannel = decodeEntities(raw);
    this._lastWanted = this._handler.channelWanted(this._lastChannel);
    return this._lastWanted;
  }

  private _endTag(s: string, i: number, base: number): number {
    const gt = s.indexOf('>', i + 2);
    if (gt < 0) return INCOMPLETE;
    const depth = this._stack.length;
    if (depth === 0) this._fail('end tag without an open element', base + i);
    const open = this._stack[depth - 1];
    const nameEnd = i + 2 + open.length;
    if (nameEnd > gt || !hasAt(s, i + 2, open) || !isBlank(s, nameEnd, gt)) {
      this._fail(`</${s.slice(i + 2, gt).trim()}> does not close <${open}>`, base + i);
    }
    this._closeElement();
    return gt + 1;
  }

  /** The innermost open element closes; its end tag has been checked. */
  private _closeElement(): void {
    const depth = this._stack.length;
    const open = this._stack.pop();
    if (this._titleDepth === depth - 1) this._titleDepth = -1;
    if (this._descDepth === depth - 1) this._descDepth = -1;
    if (open === PROGRAMME) {
      if (this._wanted) this._handler.programmeEnd();
      this._wanted = false;
    }
  }
}

/** The handler of the scanner kept idle for its shape: it wants nothing. */
const WANTS_NOTHING: XmltvHandler = {
  channelWanted: () => false,
  programmeStart: () => undefined,
  titleStart: () => false,
  titleText: () => undefined,
  descriptionStart: () => false,
  descriptionText: () => undefined,
  programmeEnd: () => undefined,
};

keepShapeOf(() => new XmltvScanner(WANTS_NOTHING));
