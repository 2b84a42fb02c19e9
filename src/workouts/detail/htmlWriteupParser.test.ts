// Both parsers must hand the renderer the same tree, so the whitelist behaves the same on phones
// (htmlparser2) and in the browser (DOMParser).
import { parseHtml as parseOnPhones } from './htmlWriteupParser.native';
import { parseHtml as parseOnWeb } from './htmlWriteupParser.web';
import type { HtmlNode } from './htmlWriteupTree';
import { installBrowserDomParser } from '../testing/browserDomParser';

// The web parser calls `new DOMParser()` on each parse, not at import, so this may follow the
// imports but must come before the first test body.
installBrowserDomParser();

const text = (t: string): HtmlNode => ({ kind: 'text', text: t });
/**
 * An element without children or attributes is expected with an empty list and an empty record;
 * toEqual would not accept a missing field instead.
 */
const el = (name: string, children: HtmlNode[] = [], attribs: Record<string, string> = {}): HtmlNode => ({
  kind: 'element',
  name,
  attribs,
  children,
});

describe.each([
  ['htmlparser2 on phones', parseOnPhones],
  ['DOMParser on the web', parseOnWeb],
])('%s', (_name, parseHtml) => {
  // Text on either side of a dropped comment stays two nodes, 'a' and 'b'; a parser that merged
  // them into 'ab' would fail here.
  test.each<[string, string, HtmlNode[]]>([
    ['plain text', 'Row 500m', [text('Row 500m')]],
    ['named and numeric references decoded', '<p>5 &times; 3 &amp; &#8212; &lt;b&gt;</p>', [el('p', [text('5 × 3 & — <b>')])]],
    ['upper-case tags lower-cased', '<P><STRONG>Go</STRONG></P>', [el('p', [el('strong', [text('Go')])])]],
    ['comments dropped', '<p>a<!-- staff only -->b</p>', [el('p', [text('a'), text('b')])]],
    [
      'nested lists',
      '<ul><li>one</li><li>two <em>slow</em></li></ul>',
      [el('ul', [el('li', [text('one')]), el('li', [text('two '), el('em', [text('slow')])])])],
    ],
    [
      'attributes kept as written, names lower-cased',
      '<a HREF="https://gym.example/plan?a=1&amp;b=2" target="_blank">plan</a>',
      [el('a', [text('plan')], { href: 'https://gym.example/plan?a=1&b=2', target: '_blank' })],
    ],
    [
      'a script stays an element for the renderer to drop',
      '<div><script>steal()</script>ok</div>',
      [el('div', [el('script', [text('steal()')]), text('ok')])],
    ],
    ['an empty write-up', '', []],
  ])('%s', (_case, html, tree) => {
    expect(parseHtml(html)).toEqual(tree);
  });
});

test('the web parser never puts the markup into the page or runs its handlers', () => {
  const ran = jest.fn();
  // An inline handler looks up `boom` among the globals, so the mock has to sit there to notice a
  // run.
  (globalThis as { boom?: () => void }).boom = ran;
  const nodes = parseOnWeb('<img src="x" onerror="boom()"><p>hi</p>');
  // A text node would map to false, so this also shows that just the two elements came back.
  expect(nodes.map((n) => n.kind === 'element' && n.name)).toEqual(['img', 'p']);
  // The handler survives as a plain string among the attributes; parsing does not filter it out.
  expect(nodes[0]).toEqual(el('img', [], { src: 'x', onerror: 'boom()' }));
  expect(ran).not.toHaveBeenCalled();
});
