// Browsers parse HTML themselves, so the web build uses DOMParser instead of shipping a parser.
// A document made by DOMParser has no browsing context: its scripts never run and its pictures
// never load. Its nodes are copied into plain records at once and never enter the page.
import type { HtmlNode, ParseHtml } from './htmlWriteupTree';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

function toNode(node: Node): HtmlNode | null {
  if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE) {
    return { kind: 'text', text: node.nodeValue ?? '' };
  }
  if (node.nodeType !== ELEMENT_NODE) return null; // comments, doctypes, processing instructions
  const element = node as Element;
  const attribs: Record<string, string> = {};
  for (const attribute of Array.from(element.attributes)) attribs[attribute.name.toLowerCase()] = attribute.value;
  return { kind: 'element', name: element.localName.toLowerCase(), attribs, children: toNodes(element.childNodes) };
}

function toNodes(nodes: NodeListOf<ChildNode>): HtmlNode[] {
  return Array.from(nodes)
    .map(toNode)
    .filter((n): n is HtmlNode => n !== null);
}

export const parseHtml: ParseHtml = (html) => {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // The parser moves leading <style>, <title> and the like into <head>; the renderer drops those anyway.
  return toNodes(doc.body.childNodes);
};
