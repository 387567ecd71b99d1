import { hasDoctype, type XmlElement, type XmlNode, type XmlParseResult, type XmlPlatform } from './types.ts';

// Node has no XML parser of its own and none is installed: this is a strict reader of the XML that deck files use
// (elements, attributes, text, CDATA, comments, processing instructions, the five predefined and character
// references). Anything else is refused as not well-formed. It keeps its own stack, so deep nesting cannot
// overflow the call stack.

const nameStart = /[A-Za-z_:\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02FF\u0370-\u037D\u037F-\u1FFF\u200C-\u200D\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD]/;
// The combining marks (U+0300 to U+036F) are name characters of their own here.
// eslint-disable-next-line no-misleading-character-class
const nameRest = /[-.0-9\u00B7\u0300-\u036F\u203F-\u2040A-Za-z_:\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02FF\u0370-\u037D\u037F-\u1FFF\u200C-\u200D\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD]/;
/** Whether the text holds a character XML never allows: a control but tab, line feed and carriage return, or U+FFFE, U+FFFF. */
function hasForbiddenChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x9 && c !== 0xa && c !== 0xd) || c === 0xfffe || c === 0xffff) return true;
  }
  return false;
}
const predefined: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

class XmlSyntaxError extends Error {}

interface OpenElement {
  readonly name: string;
  readonly attributes: Map<string, string>;
  readonly children: XmlNode[];
}

function decodeReferences(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&([^;&<]*);|&/g, (match, body: string | undefined) => {
    if (body === undefined) throw new XmlSyntaxError('Bare "&"');
    const known = predefined[body];
    if (known !== undefined) return known;
    const numeric = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(body);
    if (!numeric) throw new XmlSyntaxError(`Undefined entity ${match}`);
    const code = numeric[1] !== undefined ? Number.parseInt(numeric[1], 16) : Number.parseInt(numeric[2]!, 10);
    const valid = code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
    if (!valid) throw new XmlSyntaxError(`Invalid character reference ${match}`);
    return String.fromCodePoint(code);
  });
}

function parseDocument(input: string): XmlElement {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  if (hasForbiddenChar(text)) throw new XmlSyntaxError('Character not allowed in XML');
  let pos = 0;
  const stack: OpenElement[] = [];
  let root: XmlElement | undefined;

  const fail = (why: string): never => {
    throw new XmlSyntaxError(`${why} at ${pos}`);
  };
  const skipSpace = () => {
    while (pos < text.length && ' \t\r\n'.includes(text[pos]!)) pos++;
  };
  const readName = (): string => {
    const start = pos;
    if (pos >= text.length || !nameStart.test(text[pos]!)) fail('Name expected');
    pos++;
    while (pos < text.length && nameRest.test(text[pos]!)) pos++;
    return text.slice(start, pos);
  };
  const skipPast = (end: string, what: string): string => {
    const at = text.indexOf(end, pos);
    if (at < 0) fail(`Unclosed ${what}`);
    const body = text.slice(pos, at);
    pos = at + end.length;
    return body;
  };
  const addChild = (node: XmlNode) => {
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(node);
    else if (node.kind === 'text') {
      if (node.text.trim() !== '') fail('Text outside the root element');
    } else if (root) fail('A second root element');
    else root = node;
  };

  while (pos < text.length) {
    if (text[pos] !== '<') {
      const at = text.indexOf('<', pos);
      const raw = text.slice(pos, at < 0 ? text.length : at);
      if (raw.includes(']]>')) fail('"]]>" in text');
      pos = at < 0 ? text.length : at;
      addChild({ kind: 'text', text: decodeReferences(raw) });
      continue;
    }
    if (text.startsWith('<!--', pos)) {
      pos += 4;
      const body = skipPast('-->', 'comment');
      if (body.includes('--')) fail('"--" in a comment');
      continue;
    }
    if (text.startsWith('<![CDATA[', pos)) {
      if (stack.length === 0) fail('CDATA outside the root element');
      pos += 9;
      addChild({ kind: 'text', text: skipPast(']]>', 'CDATA section') });
      continue;
    }
    if (text.startsWith('<?', pos)) {
      pos += 2;
      const target = readName();
      // The XML declaration may only open the document.
      if (target.toLowerCase() === 'xml' && (target !== 'xml' || pos !== 5)) fail('Misplaced XML declaration');
      skipPast('?>', 'processing instruction');
      continue;
    }
    if (text.startsWith('<!', pos)) fail('Declarations are not accepted');
    if (text.startsWith('</', pos)) {
      pos += 2;
      const name = readName();
      skipSpace();
      if (text[pos] !== '>') fail('">" expected');
      pos++;
      const open = stack.pop();
      if (!open || open.name !== name) fail(`Unexpected end tag ${name}`);
      addChild({ kind: 'element', name: open!.name, attributes: open!.attributes, children: open!.children });
      continue;
    }
    pos++;
    if (stack.length === 0 && root) fail('A second root element');
    const name = readName();
    const attributes = new Map<string, string>();
    for (;;) {
      const before = pos;
      skipSpace();
      if (text.startsWith('/>', pos)) {
        pos += 2;
        addChild({ kind: 'element', name, attributes, children: [] });
        break;
      }
      if (text[pos] === '>') {
        pos++;
        stack.push({ name, attributes, children: [] });
        break;
      }
      if (pos === before) fail('Space expected between attributes');
      const attribute = readName();
      skipSpace();
      if (text[pos] !== '=') fail('"=" expected');
      pos++;
      skipSpace();
      const quote = text[pos];
      if (quote !== '"' && quote !== "'") fail('Quoted value expected');
      pos++;
      const at = text.indexOf(quote!, pos);
      if (at < 0) fail('Unclosed attribute value');
      const raw = text.slice(pos, at);
      if (raw.includes('<')) fail('"<" in an attribute value');
      pos = at + 1;
      if (attributes.has(attribute)) fail(`Attribute ${attribute} given twice`);
      // Line ends and tabs in a value read as spaces, as XML normalises them.
      attributes.set(attribute, decodeReferences(raw.replace(/\r\n|[\r\n\t]/g, ' ')));
    }
  }
  if (stack.length > 0) fail(`Unclosed element ${stack[stack.length - 1]!.name}`);
  if (!root) fail('No root element');
  return root!;
}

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
