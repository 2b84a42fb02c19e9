// Phones have no HTML parser of their own, so the write-up is parsed with htmlparser2.
import { parseDocument } from 'htmlparser2';
import type { HtmlNode, ParseHtml } from './htmlWriteupTree';

type DomNode = ReturnType<typeof parseDocument>['children'][number];

function toNode(node: DomNode): HtmlNode | null {
  if (node.type === 'text') return { kind: 'text', text: 'data' in node ? node.data : '' };
  if ('name' in node && 'attribs' in node && 'children' in node) {
    return {
      kind: 'element',
      name: node.name.toLowerCase(),
      attribs: { ...node.attribs },
      children: toNodes(node.children as DomNode[]),
    };
  }
  return null; // comments, directives
}

function toNodes(nodes: DomNode[]): HtmlNode[] {
  return nodes.map(toNode).filter((n): n is HtmlNode => n !== null);
}

export const parseHtml: ParseHtml = (html) => toNodes(parseDocument(html, { decodeEntities: true }).children as DomNode[]);
