/*
 * Renders small pieces of HTML and checks which text, list markers and links come out. The main
 * group runs once for each platform's parser, so both must produce trees that lead to the same
 * drawing. The link check is then tested by itself with a table of addresses.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import HtmlWriteup, { isSafeLink } from './HtmlWriteup';
import { parseHtml as parseOnWeb } from './htmlWriteupParser.web';
import type { ParseHtml } from './htmlWriteupTree';
import { installBrowserDomParser } from '../testing/browserDomParser';

// Called while the module loads, so that a DOMParser is in place before the web parser is first
// used by a test.
installBrowserDomParser();

// The renderer draws what either platform's parser hands it; each case runs over both. Under jest
// the module name resolves to the phones' parser, hence requireActual for the real one.
const { parseHtml: parseOnPhones } = jest.requireActual<{ parseHtml: ParseHtml }>('./htmlWriteupParser.native');
/**
 * The name must start with "mock" for the lifted factory below to be allowed to use it.
 */
let mockParseHtml: ParseHtml = parseOnPhones;
// The wrapper looks the variable up on each call. Passing the parser itself would fix one choice,
// and beforeEach could no longer switch it.
jest.mock('./htmlWriteupParser', () => ({ parseHtml: (html: string) => mockParseHtml(html) }));

describe.each([
  ['htmlparser2 on phones', parseOnPhones],
  ['DOMParser on the web', parseOnWeb],
])('HtmlWriteup with %s', (_name, parser) => {
  beforeEach(() => {
    mockParseHtml = parser;
  });

  it('draws whitelisted markup and drops scripts, styles and their text', () => {
    render(
      <HtmlWriteup
        testID="w"
        onLinkPress={jest.fn()}
        html={
          '<h2>Warm up</h2><p>Row <strong>500m</strong> &amp; <em>stretch</em></p>' +
          '<ul><li>10 squats</li><li>5 pull-ups</li></ul><ol><li>Run</li></ol>' +
          '<script>steal()</script><style>p{}</style><img src="x" onerror="boom()"><div>bye</div>'
        }
      />,
    );
    expect(screen.getByText('Warm up')).toBeTruthy();
    expect(screen.getByText('500m')).toBeTruthy();
    expect(screen.getByText(/Row .*& .*stretch/)).toBeTruthy();
    expect(screen.getByText('10 squats')).toBeTruthy();
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('bye')).toBeTruthy();
    // The pattern covers the script, the style rule and the image's handler text in one go: none
    // of them may surface as visible text.
    expect(screen.queryByText(/steal|p\{\}|boom/)).toBeNull();
  });

  it('opens only http(s) links, and draws other anchors as plain text', () => {
    const onLinkPress = jest.fn();
    render(
      <HtmlWriteup onLinkPress={onLinkPress} html={'<p><a href="https://gym.example/plan">plan</a> <a href="javascript:alert(1)">trap</a></p>'} />,
    );
    fireEvent.press(screen.getByText('plan'));
    expect(onLinkPress).toHaveBeenCalledWith('https://gym.example/plan');
    // The anchor's text is still drawn, but without a press handler there is nothing to open.
    expect(screen.getByText('trap').props.onPress).toBeUndefined();
  });

  it('keeps the text of unknown inline markup, a line break and a leading style block out of sight', () => {
    render(<HtmlWriteup onLinkPress={jest.fn()} html={'<style>b{}</style><title>t</title>Sets<br>of <span>five</span>'} />);
    // The default normalizer folds whitespace, which would turn the line break into a space, so it
    // is switched off to prove that the break survives.
    expect(screen.getByText('Sets\nof five', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeTruthy();
    expect(screen.queryByText(/b\{\}|^t$/)).toBeNull();
  });
});

describe('isSafeLink', () => {
  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['//a.example', false],
    [undefined, false],
  ])('isSafeLink(%p) is %p', (href, safe) => {
    expect(isSafeLink(href)).toBe(safe);
  });
});
