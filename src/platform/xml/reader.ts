import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { hasDoctype, type XmlElement, type XmlNode, type XmlParseResult, type XmlPlatform } from './types.ts';

// fast-xml-parser reads the structure, in Node and in the browser alike. Its validator decides well-formedness; the
// few rules it lets through (a second root, text after the root, a raw "<" in a value, an undefined reference, a late
// XML declaration) are checked here. References are resolved here too, so only the five predefined ones and
// character references are ever read: entities stay off in the library.

/** Deeper than any deck file goes; the library stops there instead of building on. */
const maxDepth = 256;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: false,
  ignoreDeclaration: false,
  ignorePiTags: false,
  cdataPropName: '#cdata',
  commentPropName: '#comment',
  maxNestedTags: maxDepth,
  // No callbacks read the path: without it, no path text is made for every node.
  jPath: false,
});

/** One node as the library gives it in document order: `{ [name]: children, ':@'?: attributes }`. */
type OrderedNode = Readonly<Record<string, unknown>>;

const predefined: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

class XmlSyntaxError extends Error {}

/** Whether XML can hold the character, written or as a reference. */
export function isXmlCharCode(c: number): boolean {
  return (
    c === 0x9 ||
    c === 0xa ||
    c === 0xd ||
    (c >= 0x20 && c <= 0xd7ff) ||
    (c >= 0xe000 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0x10ffff)
  );
}

/**
 * Whether the text holds a character XML never allows: a control but tab, line feed and carriage return, or U+FFFE,
 * U+FFFF.
 */
function hasForbiddenChar(text: string): boolean {
  return forbiddenChar.test(text);
}
// One class the engine scans for, faster than a loop over the characters of a large file.
// eslint-disable-next-line no-control-regex
const forbiddenChar = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;

function decodeReferences(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&([^;&<]*);|&/g, (match, body: string | undefined) => {
    if (body === undefined) throw new XmlSyntaxError('Bare "&"');
    const known = predefined[body];
    if (known !== undefined) return known;
    const numeric = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(body);
    if (!numeric) throw new XmlSyntaxError(`Undefined entity ${match}`);
    const code = numeric[1] !== undefined ? Number.parseInt(numeric[1], 16) : Number.parseInt(numeric[2]!, 10);
    if (!isXmlCharCode(code)) throw new XmlSyntaxError(`Invalid character reference ${match}`);
    return String.fromCodePoint(code);
  });
}

function nameOf(node: OrderedNode): string {
  for (const key in node) if (key !== ':@') return key;
  throw new XmlSyntaxError('Empty node');
}

function textOf(children: unknown): string {
  return Array.isArray(children)
    ? children.map((c: OrderedNode) => (typeof c['#text'] === 'string' ? c['#text'] : '')).join('')
    : '';
}

function attributesOf(node: OrderedNode): Map<string, string> {
  const attributes = new Map<string, string>();
  const raw = node[':@'] as Readonly<Record<string, unknown>> | undefined;
  if (raw) {
    for (const name in raw) {
      const text = String(raw[name]);
      if (text.includes('<')) throw new XmlSyntaxError('"<" in an attribute value');
      // Line ends and tabs in a value read as spaces, as XML normalises them.
      attributes.set(
        name,
        decodeReferences(text.includes('\n') || text.includes('\t') ? text.replace(/[\n\t]/g, ' ') : text),
      );
    }
  }
  return attributes;
}

/** The library's nodes as our tree; comments and processing instructions dropped. */
function toNodes(nodes: readonly OrderedNode[], depth: number): XmlNode[] {
  const out: XmlNode[] = [];
  for (const node of nodes) {
    const name = nameOf(node);
    const value = node[name];
    if (name === '#text') {
      const raw = String(value);
      if (raw.includes(']]>')) throw new XmlSyntaxError('"]]>" in text');
      if (raw !== '') out.push({ kind: 'text', text: decodeReferences(raw) });
    } else if (name === '#cdata') {
      const text = textOf(value);
      if (text !== '') out.push({ kind: 'text', text });
    } else if (name === '#comment') {
      if (textOf(value).includes('--')) throw new XmlSyntaxError('"--" in a comment');
    } else if (name.startsWith('?')) {
      if (depth > 0 && name.slice(1).toLowerCase() === 'xml') throw new XmlSyntaxError('Misplaced XML declaration');
    } else {
      out.push({
        kind: 'element',
        name,
        attributes: attributesOf(node),
        children: toNodes(value as OrderedNode[], depth + 1),
      });
    }
  }
  return out;
}

function parseDocument(input: string): XmlElement {
  // XML reads every line end as a line feed.
  const text = (input.startsWith('\uFEFF') ? input.slice(1) : input).replace(/\r\n?/g, '\n');
  if (hasForbiddenChar(text)) throw new XmlSyntaxError('Character not allowed in XML');
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new XmlSyntaxError(`${valid.err.msg} (line ${valid.err.line})`);
  if (text.slice(text.lastIndexOf('>') + 1).trim() !== '') throw new XmlSyntaxError('Text outside the root element');
  const top = parser.parse(text) as OrderedNode[];
  let root: XmlElement | undefined;
  for (const [i, node] of top.entries()) {
    const name = nameOf(node);
    // The XML declaration may only open the document.
    if (name.toLowerCase() === '?xml' && (name !== '?xml' || i !== 0 || !text.startsWith('<?xml')))
      throw new XmlSyntaxError('Misplaced XML declaration');
    for (const child of toNodes([node], 0)) {
      if (child.kind === 'text') {
        if (child.text.trim() !== '') throw new XmlSyntaxError('Text outside the root element');
      } else if (root) throw new XmlSyntaxError('A second root element');
      else root = child;
    }
  }
  if (!root) throw new XmlSyntaxError('No root element');
  return root;
}

/** The one XML reader of Node and the browser. */
export const xml: XmlPlatform = {
  parseXml(text): XmlParseResult {
    if (hasDoctype(text)) return { ok: false, reason: 'Document type declarations are not accepted' };
    try {
      return { ok: true, root: parseDocument(text) };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  },
};
