/*
 * Turns a write-up's HTML into nested native Text and View elements. The parsed nodes enter
 * renderFlow, which gathers inline siblings into paragraphs and hands block elements to
 * renderBlock; that in turn calls renderFlow for its children, so nesting is handled by recursion.
 * Inline nodes go through renderInline, which stays inline all the way down. A shared context
 * carries the link handler and a key counter through the calls, and the result is memoised until
 * the HTML or the handler changes.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, TextStyle, View } from 'react-native';

import { colors } from '../../ui/theme/colors';
import { openURL } from '../../platform/links/links';
import { parseHtml } from './htmlWriteupParser';
import type { HtmlElement, HtmlNode } from './htmlWriteupTree';

// Write-ups come from gym staff, so the markup is drawn as native views from a whitelist: nothing in
// it is ever executed, loaded or handed to a web view.
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'head',
  'title',
  'svg',
  'math',
  'img',
  'video',
  'audio',
  'canvas',
  'form',
  'input',
  'button',
  'select',
  'textarea',
]);
/**
 * Names found neither here nor in DROPPED are treated as inline. A block nested inside an inline
 * element is also drawn inline, because renderInline never goes back to block drawing.
 */
const BLOCKS = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'section', 'article', 'blockquote']);
/**
 * These styles are passed to renderFlow as the paragraph style, so they apply to a heading's text
 * and not to the view around it.
 */
const HEADINGS: Record<string, TextStyle> = {
  h1: { fontSize: 24, fontWeight: 'bold' },
  h2: { fontSize: 20, fontWeight: 'bold' },
  h3: { fontSize: 18, fontWeight: 'bold' },
  h4: { fontSize: 16, fontWeight: 'bold' },
};

const isElement = (node: HtmlNode): node is HtmlElement => node.kind === 'element';
const isBlock = (node: HtmlNode): node is HtmlElement => isElement(node) && BLOCKS.has(node.name);

export function isSafeLink(href: string | undefined): href is string {
  return !!href && /^https?:\/\/[^\s]+$/i.test(href.trim());
}

type RenderContext = { onLinkPress: (url: string) => void; key: () => string };

function renderInline(node: HtmlNode, ctx: RenderContext): React.ReactNode {
  // Line breaks and indentation in the source collapse to one space, as a browser would show them.
  if (node.kind === 'text') return node.text.replace(/\s+/g, ' ');
  const name = node.name;
  // Returning before the children are visited is what drops the text inside a script or style
  // along with the element.
  if (DROPPED.has(name)) return null;
  if (name === 'br') return '\n';
  const children = node.children.map((child) => renderInline(child, ctx));
  switch (name) {
    case 'strong':
    case 'b':
      return (
        <Text key={ctx.key()} style={styles.bold}>
          {children}
        </Text>
      );
    case 'em':
    case 'i':
      return (
        <Text key={ctx.key()} style={styles.italic}>
          {children}
        </Text>
      );
    case 'a': {
      // Trimmed before the check, so the address that is tested is the very one passed to the link
      // handler.
      const href = node.attribs.href?.trim();
      if (!isSafeLink(href)) return <Text key={ctx.key()}>{children}</Text>;
      return (
        <Text key={ctx.key()} style={styles.link} accessibilityRole="link" onPress={() => ctx.onLinkPress(href)}>
          {children}
        </Text>
      );
    }
    default:
      // Unknown inline markup (span, u, small, ...) keeps its text and loses its meaning.
      return <Text key={ctx.key()}>{children}</Text>;
  }
}

/**
 * Only strings are examined for blankness. Any element counts as visible, even one without text.
 */
function hasVisibleText(nodes: React.ReactNode[]): boolean {
  return nodes.some((n) => (typeof n === 'string' ? n.trim() !== '' : n != null));
}

/** Draws a run of siblings: consecutive inline nodes share one paragraph, blocks stack. */
function renderFlow(nodes: HtmlNode[], ctx: RenderContext, textStyle?: TextStyle): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  // Collects inline siblings until a block or the end. 'Sets<br>of <span>five</span>' gathers
  // 'Sets', a line break, 'of ' and a Text element, which then become one paragraph.
  let run: React.ReactNode[] = [];
  const flush = () => {
    if (hasVisibleText(run)) {
      // trim the run's outer whitespace, which in HTML would not show
      const first = run[0];
      const last = run[run.length - 1];
      if (typeof first === 'string') run[0] = first.replace(/^\s+/, '');
      if (typeof last === 'string') run[run.length - 1] = last.replace(/\s+$/, '');
      out.push(
        <Text key={ctx.key()} style={[styles.text, textStyle]}>
          {run}
        </Text>,
      );
    }
    // A new array is needed here: the paragraph just pushed still holds the old one, and emptying
    // that in place would empty the paragraph.
    run = [];
  };
  for (const node of nodes) {
    if (isBlock(node)) {
      // Closes the open paragraph first, so that text standing before a block is also drawn before
      // it.
      flush();
      out.push(renderBlock(node, ctx));
    } else {
      const inline = renderInline(node, ctx);
      // A dropped element yields null and is left out without ending the run, so the text on
      // either side of a script stays in one paragraph.
      if (inline != null) run.push(inline);
    }
  }
  // Text after the last block has nothing following it to trigger a flush, so without this call it
  // would be lost.
  flush();
  return out;
}

function renderBlock(node: HtmlElement, ctx: RenderContext): React.ReactNode {
  const name = node.name;
  const children = node.children;
  if (name === 'ul' || name === 'ol') {
    let index = 0;
    // Whitespace between items and anything else that is not a list item is left out, so it takes
    // no number in an ordered list.
    const items = children.filter(isElement).filter((c) => c.name === 'li');
    return (
      <View key={ctx.key()} style={styles.list}>
        {items.map((item) => {
          // Counts for this list alone. A nested list is reached through renderFlow with a fresh
          // index, so its first item is numbered 1 again.
          index += 1;
          return (
            <View key={ctx.key()} style={styles.listItem}>
              <Text style={[styles.text, styles.bullet]}>{name === 'ol' ? `${index}.` : '\u2022'}</Text>
              <View style={styles.listBody}>{renderFlow(item.children, ctx)}</View>
            </View>
          );
        })}
      </View>
    );
  }
  // Undefined for blocks that are not headings; these draw with the base text style and, apart
  // from p, without a bottom margin.
  const heading = HEADINGS[name];
  return (
    <View key={ctx.key()} style={name === 'p' || heading ? styles.paragraph : undefined}>
      {renderFlow(children, ctx, heading)}
    </View>
  );
}

export type HtmlWriteupProps = {
  html: string;
  /**
   * Zero is treated like no width, and the view is then sized by its parent.
   */
  width?: number;
  /** Defaults to the platform's link opener. */
  onLinkPress?: (url: string) => void;
  testID?: string;
};

/**
 * Defined outside the component so that the default handler keeps its identity between renders; a
 * function created inside would make the memo below rebuild every time.
 */
const openLink = (url: string) => {
  void openURL(url);
};

export default function HtmlWriteup({ html, width, onLinkPress = openLink, testID }: HtmlWriteupProps) {
  // Parsing and drawing are repeated only for new HTML or a new handler. A caller that passes an
  // inline arrow function causes a rebuild on each of its renders.
  const content = useMemo(() => {
    let counter = 0;
    // The counter starts again with each rebuild, so the same HTML gets the same keys, h1, h2 and
    // so on, and React can match the new elements to the old.
    const ctx: RenderContext = { onLinkPress, key: () => `h${(counter += 1)}` };
    return renderFlow(parseHtml(html), ctx);
  }, [html, onLinkPress]);
  return (
    <View testID={testID} style={width ? { width } : undefined}>
      {content}
    </View>
  );
}

/**
 * The marker has a fixed width and listBody takes the rest of the row, so wrapped lines of an item
 * align under its text and not under the marker.
 */
const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21, color: colors.brandDark },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  link: { color: colors.brandPrimary, textDecorationLine: 'underline' },
  paragraph: { marginBottom: 8 },
  list: { marginBottom: 8 },
  listItem: { flexDirection: 'row' },
  bullet: { width: 20 },
  listBody: { flex: 1 },
});
