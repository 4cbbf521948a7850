/**
 * Reads an HTML text into a column of inert blocks that the app draws with its own text views.
 *
 * Supported subset:
 * - blocks: h1–h6, p, div, blockquote, ul, ol and li (bullets, or numbers counted from 1),
 *   hr; a few other containers (table rows, sections, pre, dl …) break lines like div;
 * - inline: b/strong, i/em, u, span, br, and a with an http, https or mailto address;
 * - text with its character references decoded; runs of white space become one space.
 *
 * Everything else shows its text alone: no attribute is kept but a link's address, so no
 * style, class or event handler ever reaches the screen. Scripts, styles, frames, forms and
 * their controls, embedded objects, images, media, svg, math and the document head show
 * nothing at all, not even their text. Comments and CDATA sections show nothing. A link to
 * any other address (javascript:, data:, vbscript:, relative, …) is plain text.
 */
import { Parser } from 'htmlparser2';

/** A piece of text within a block, with the marks it carries. */
export interface HtmlRun {
  text: string;
  isBold: boolean;
  isItalic: boolean;
  isUnderlined: boolean;
  /** An http, https or mailto address; null when the run is no link. */
  href: string | null;
}

export type HtmlBlock =
  | {
      kind: 'text';
      /** 1 to 6 for a heading, 0 for body text. */
      headingLevel: number;
      /** How many lists hold the block. */
      listDepth: number;
      /** How many quotations hold the block. */
      quoteDepth: number;
      /** "•" or "3." on the first block of a list item, else null. */
      marker: string | null;
      runs: HtmlRun[];
    }
  | { kind: 'rule'; listDepth: number; quoteDepth: number };

/** Elements shown as nothing at all, their content included. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'svg',
  'math',
  'form',
  'button',
  'input',
  'select',
  'textarea',
  'option',
  'optgroup',
  'datalist',
  'output',
  'img',
  'picture',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'map',
  'area',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'xmp',
  'plaintext',
  'dialog',
  'portal',
]);

const HEADINGS: Record<string, number> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 };

/** Elements that end the text before them and start a new block. */
const BLOCK_BREAKS = new Set([
  'p',
  'div',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'html',
  'body',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'address',
  'center',
  'figure',
  'figcaption',
  'pre',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'details',
  'summary',
]);

function isControlOrSpace(code: number): boolean {
  return code <= 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * The address a link may open, or null. Outer blanks and control characters go, as a browser
 * drops them; one left inside (a tab in "java\tscript:") makes the address unusable.
 */
export function safeLinkAddress(raw: string): string | null {
  let start = 0;
  let end = raw.length;
  while (start < end && isControlOrSpace(raw.charCodeAt(start))) start += 1;
  while (end > start && isControlOrSpace(raw.charCodeAt(end - 1))) end -= 1;
  const trimmed = raw.slice(start, end);
  for (let index = 0; index < trimmed.length; index += 1) {
    const code = trimmed.charCodeAt(index);
    if (code !== 0x20 && isControlOrSpace(code)) return null;
  }
  const address = trimmed.replaceAll(' ', '%20');
  return /^(?:https?:\/\/[^/?#\\]|mailto:.)/i.test(address) ? address : null;
}

interface OpenElement {
  name: string;
  /** For a list: the number of its items so far. */
  itemCount: number;
  /** For a list item: its marker until a block has shown it. */
  marker: string | null;
  /** For a link: its usable address. */
  href: string | null;
}

class BlockBuilder {
  readonly blocks: HtmlBlock[] = [];
  private readonly open: OpenElement[] = [];
  private dropDepth = 0;
  private current: Extract<HtmlBlock, { kind: 'text' }> | null = null;

  openElement(name: string, attributes: Record<string, string>): void {
    const element: OpenElement = { name, itemCount: 0, marker: null, href: null };
    this.open.push(element);
    if (this.dropDepth > 0 || DROPPED.has(name)) {
      this.dropDepth += 1;
      return;
    }
    if (BLOCK_BREAKS.has(name)) this.endBlock();
    if (name === 'li') element.marker = this.nextMarker();
    if (name === 'a') element.href = safeLinkAddress(attributes.href ?? '');
    if (name === 'br') this.append('\n');
    // Cells of a row stay on its line, apart.
    if (name === 'td' || name === 'th') this.append(' ');
    if (name === 'hr') {
      this.endBlock();
      this.blocks.push({ kind: 'rule', ...this.depths() });
    }
  }

  closeElement(name: string): void {
    let index = this.open.length - 1;
    while (index >= 0 && this.open[index].name !== name) index -= 1;
    if (index < 0) return;
    while (this.open.length > index) {
      const closed = this.open.pop();
      if (closed === undefined) break;
      if (this.dropDepth > 0) {
        this.dropDepth -= 1;
        continue;
      }
      if (BLOCK_BREAKS.has(closed.name)) this.endBlock();
    }
  }

  text(data: string): void {
    if (this.dropDepth > 0) return;
    this.append(data.replace(/[ \t\n\f\r]+/g, ' '));
  }

  finish(): HtmlBlock[] {
    this.endBlock();
    return this.blocks;
  }

  private nextMarker(): string {
    for (let index = this.open.length - 2; index >= 0; index -= 1) {
      const list = this.open[index];
      if (list.name === 'ol' || list.name === 'ul') {
        list.itemCount += 1;
        return list.name === 'ol' ? `${list.itemCount}.` : '•';
      }
    }
    return '•';
  }

  private depths() {
    let listDepth = 0;
    let quoteDepth = 0;
    for (const element of this.open) {
      if (element.name === 'ul' || element.name === 'ol') listDepth += 1;
      if (element.name === 'blockquote') quoteDepth += 1;
    }
    return { listDepth, quoteDepth };
  }

  private startBlock(): Extract<HtmlBlock, { kind: 'text' }> {
    let headingLevel = 0;
    let marker: string | null = null;
    for (let index = this.open.length - 1; index >= 0; index -= 1) {
      const element = this.open[index];
      if (headingLevel === 0 && element.name in HEADINGS) headingLevel = HEADINGS[element.name];
      if (element.name === 'li') {
        marker = element.marker;
        element.marker = null;
        break;
      }
    }
    return { kind: 'text', headingLevel, ...this.depths(), marker, runs: [] };
  }

  private append(text: string): void {
    const previous = this.current?.runs.at(-1)?.text.at(-1);
    const isAtLineStart = previous === undefined || previous === '\n' || previous === ' ';
    const used = isAtLineStart && text.startsWith(' ') ? text.slice(1) : text;
    if (used === '') return;
    const block = this.current ?? this.startBlock();
    this.current = block;
    const marks = this.marks();
    const last = block.runs.at(-1);
    if (
      last !== undefined &&
      last.isBold === marks.isBold &&
      last.isItalic === marks.isItalic &&
      last.isUnderlined === marks.isUnderlined &&
      last.href === marks.href
    ) {
      last.text += used;
    } else {
      block.runs.push({ text: used, ...marks });
    }
  }

  private marks(): Omit<HtmlRun, 'text'> {
    const marks: Omit<HtmlRun, 'text'> = {
      isBold: false,
      isItalic: false,
      isUnderlined: false,
      href: null,
    };
    for (const element of this.open) {
      if (element.name === 'b' || element.name === 'strong') marks.isBold = true;
      if (element.name === 'i' || element.name === 'em') marks.isItalic = true;
      if (element.name === 'u') marks.isUnderlined = true;
      if (element.name === 'a') marks.href = element.href;
    }
    return marks;
  }

  private endBlock(): void {
    const block = this.current;
    this.current = null;
    if (block === null) return;
    const runs = [...block.runs];
    while (runs.length > 0) {
      const last = runs[runs.length - 1];
      const kept = last.text.replace(/[ \n]+$/, '');
      if (kept !== '') {
        runs[runs.length - 1] = { ...last, text: kept };
        break;
      }
      runs.pop();
    }
    if (runs.length === 0) return;
    this.blocks.push({ ...block, runs });
  }
}

/** The blocks of an HTML text; see the module comment for what is shown. */
export function parseHtmlBlocks(html: string): HtmlBlock[] {
  const builder = new BlockBuilder();
  const parser = new Parser(
    {
      onopentag: (name, attributes) => builder.openElement(name, attributes),
      onclosetag: (name) => builder.closeElement(name),
      ontext: (data) => builder.text(data),
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return builder.finish();
}
