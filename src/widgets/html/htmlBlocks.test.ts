import { parseHtmlBlocks, safeLinkAddress, type HtmlBlock } from './htmlBlocks';

/** Each block as one line: its kind and place, then its runs with their marks. */
function describeBlocks(blocks: HtmlBlock[]): string[] {
  return blocks.map((block) => {
    const place = `list ${block.listDepth} quote ${block.quoteDepth}`;
    if (block.kind === 'rule') return `rule (${place})`;
    const runs = block.runs
      .map((run) => {
        const marks = [
          run.isBold ? 'b' : '',
          run.isItalic ? 'i' : '',
          run.isUnderlined ? 'u' : '',
          run.href !== null ? `a=${run.href}` : '',
        ].join('');
        return marks === '' ? run.text : `[${marks}:${run.text}]`;
      })
      .join('');
    const head = block.headingLevel > 0 ? `h${block.headingLevel}` : 'text';
    const marker = block.marker === null ? '' : ` ${block.marker}`;
    return `${head}${marker} (${place}): ${runs}`;
  });
}

describe('parseHtmlBlocks', () => {
  test('reads headings, paragraphs and inline marks into a column of blocks', () => {
    const blocks = parseHtmlBlocks(
      '<h1>Agreement</h1>\n<p>Between  <b>Kivo</b> and\n <strong><i>you</i></strong>, <u>today</u>.</p>' +
        '<div>Plain <span>span</span> <em>em</em><br>second line</div><h6>Small</h6>',
    );
    expect(describeBlocks(blocks)).toEqual([
      'h1 (list 0 quote 0): Agreement',
      'text (list 0 quote 0): Between [b:Kivo] and [bi:you], [u:today].',
      'text (list 0 quote 0): Plain span [i:em]\nsecond line',
      'h6 (list 0 quote 0): Small',
    ]);
  });

  test('numbers ordered items, bullets the others, and indents nested lists and quotations', () => {
    const blocks = parseHtmlBlocks(
      '<ol><li>First</li><li><p>Second</p><p>more of it</p><ul><li>inner</li></ul></li><li>Third</li></ol>' +
        '<blockquote>Quoted<hr></blockquote><ul><li></li><li>after an empty item</li></ul>',
    );
    expect(describeBlocks(blocks)).toEqual([
      'text 1. (list 1 quote 0): First',
      'text 2. (list 1 quote 0): Second',
      'text (list 1 quote 0): more of it',
      'text • (list 2 quote 0): inner',
      'text 3. (list 1 quote 0): Third',
      'text (list 0 quote 1): Quoted',
      'rule (list 0 quote 1)',
      'text • (list 1 quote 0): after an empty item',
    ]);
  });

  test('decodes character references in text and shows unknown elements as their text', () => {
    const blocks = parseHtmlBlocks(
      '<p>Fish &amp; chips &lt;b&gt; &#36;5 &copy;</p><table><tr><td>Cell</td><td>two</td></tr></table><font color=red>Red</font>',
    );
    expect(describeBlocks(blocks)).toEqual([
      'text (list 0 quote 0): Fish & chips <b> $5 ©',
      'text (list 0 quote 0): Cell two',
      'text (list 0 quote 0): Red',
    ]);
  });

  test('an empty or blank text has no blocks', () => {
    expect(parseHtmlBlocks('')).toEqual([]);
    expect(parseHtmlBlocks(' <p> \n </p><div><br></div> ')).toEqual([]);
  });
});

describe('safeLinkAddress', () => {
  test.each([
    ['https://kivo.invalid/terms', 'https://kivo.invalid/terms'],
    ['HTTP://kivo.invalid', 'HTTP://kivo.invalid'],
    ['  https://kivo.invalid/a b  ', 'https://kivo.invalid/a%20b'],
    ['mailto:help@kivo.invalid', 'mailto:help@kivo.invalid'],
    ['\u0000https://kivo.invalid', 'https://kivo.invalid'],
  ])('%j opens as %j', (raw, address) => {
    expect(safeLinkAddress(raw)).toBe(address);
  });

  test.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'https:\\\\evil.invalid',
    'https:///evil.invalid',
    'https:evil.invalid',
    'http://kivo.invalid/\u0007x',
    '/terms',
    'terms.html',
    '//evil.invalid',
    'mailto:',
    'tel:+15125550100',
    'sms:+15125550100',
    'file:///etc/passwd',
    '',
  ])('%j is no link', (raw) => {
    expect(safeLinkAddress(raw)).toBeNull();
  });
});
