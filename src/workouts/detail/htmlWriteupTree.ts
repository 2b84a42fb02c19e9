// The shape both write-up parsers hand to the renderer: only elements and text survive parsing
// (comments, doctypes and processing instructions do not), with tag names in lower case and the
// character references already decoded.

export type HtmlText = { kind: 'text'; text: string };
export type HtmlElement = { kind: 'element'; name: string; attribs: Record<string, string>; children: HtmlNode[] };
export type HtmlNode = HtmlText | HtmlElement;

export type ParseHtml = (html: string) => HtmlNode[];
