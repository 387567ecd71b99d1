/*
 * Tests the XML reader in three ways: tables of inputs to refuse or to read, a round trip of
 * generated trees, and damaged input that must not make it throw. The generators and the small
 * writer below serve the last two: `element` produces a tree, `write` turns it into XML, and
 * `normal` gives the form in which the reader should return it. Fixed seeds repeat the same cases
 * on each run, so a failure can be reproduced.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { xml as browserXml } from './index.browser.ts';
import { xml as nodeXml } from './index.node.ts';
import { isXmlCharCode } from './reader.ts';
import type { XmlElement, XmlNode } from './types.ts';

/** The text without the characters XML cannot hold. */
const xmlCharsOf = (s: string) => [...s].filter((ch) => isXmlCharCode(ch.codePointAt(0)!)).join('');

const xml = nodeXml;

describe('the XML reader', () => {
  it('is the same code in Node and the browser, so the Node tests read as the user reads', () => {
    expect(browserXml).toBe(nodeXml);
  });

  // The rules the library's validator lets through, checked by the reader itself.
  it.each([
    ['text after the root', '<a/>text'],
    ['a second root after one with children', '<a><b/></a><c></c>'],
    ['"]]>" in text', '<a>]]></a>'],
    ['"--" inside a comment', '<a><!-- x -- y --></a>'],
    ['an XML declaration after space', ' <?xml version="1.0"?><a/>'],
    ['an XML declaration inside the root', '<a><?xml version="1.0"?></a>'],
    ['a raw "&" in an attribute', '<a n="x & y"/>'],
    ['an undefined reference in an attribute', '<a n="&nbsp;"/>'],
    ['a character reference out of range', '<a n="&#x110000;"/>'],
    ['a control character', '<a>\u0001</a>'],
    ['nesting deeper than any deck file', `<a>${'<b>'.repeat(300)}${'</b>'.repeat(300)}</a>`],
  ])('refuses %s without a throw', (_what, text) => {
    // A throw would fail the test as well, so this checks both halves of its title. The deepest
    // case nests 300 elements under the root, beyond the reader's limit of 256, and `&#x110000;`
    // is one past the last code point, 10FFFF.
    expect(xml.parseXml(text).ok).toBe(false);
  });

  it.each([
    ['CDATA keeps its references unread', '<a><![CDATA[&amp;<b>]]></a>', '&amp;<b>'],
    ['line ends in text read as line feeds, a written carriage return kept', '<a>x\r\ny\rz&#13;</a>', 'x\ny\nz\r'],
    ['a byte order mark before the declaration', '\uFEFF<?xml version="1.0" encoding="UTF-8"?><a>t</a>', 't'],
  ])('reads %s', (_what, text, content) => {
    const parsed = xml.parseXml(text);
    // A refused text makes this expression `false`, which equals none of the expected strings. The
    // children are joined because text and CDATA may arrive as separate nodes.
    expect(parsed.ok && parsed.root.children.map((c) => (c.kind === 'text' ? c.text : '')).join('')).toBe(content);
  });

  it('reads tabs and line ends in an attribute as spaces, written ones as themselves', () => {
    // The raw tab becomes one space, and the raw CR LF becomes first one line feed and then one
    // space. `&#9;` and `&#10;` are decoded after that replacement and so survive as a tab and a
    // line feed.
    const parsed = xml.parseXml('<a n="x\ty\r\nz&#9;&#10;"/>');
    expect(parsed.ok && parsed.root.attributes.get('n')).toBe('x y z\t\n');
  });

  // Any tree written out as XML reads back as the same tree.
  const text = fc
    .string({ unit: 'grapheme', minLength: 1, maxLength: 12 })
    .map(xmlCharsOf)
    .filter((s) => s !== '');
  // Covers both letter cases, a prefix, a hyphen with a digit, and a letter outside ASCII.
  const tagName = fc.constantFrom('a', 'Deck', 'zone', 'card', 'x:y', 'n-1', 'é');
  // Names are unique within an element, because XML refuses a repeated attribute and the `Map`
  // would keep only the last. The fixed values need escaping or are empty; the literal `&amp;`
  // must come back as those five characters, not as one `&`.
  const attributes = fc.uniqueArray(
    fc.tuple(
      fc.constantFrom('name', 'number', 'Name', 'v', 'é'),
      fc.oneof(text, fc.constantFrom('', '&', '<>', '"\'', '\t\n\r', '&amp;')),
    ),
    {
      selector: ([k]) => k,
      maxLength: 3,
    },
  );
  // Elements and nodes refer to each other, hence `letrec`. The small depth size favours the first
  // alternative, text, as nesting grows, which keeps the trees finite and shallow; shrinking may
  // also replace an element by a text.
  const { element } = fc.letrec<{ element: XmlElement; node: XmlNode }>((tie) => ({
    element: fc.record({
      kind: fc.constant('element' as const),
      name: tagName,
      attributes: attributes.map((a) => new Map(a)),
      children: fc.array(tie('node'), { maxLength: 4 }),
    }),
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.record({ kind: fc.constant('text' as const), text }),
      tie('element'),
    ),
  }));

  // `&` has to go first, or the escapes would be escaped again: `<` would turn into `&lt;` and
  // then `&amp;lt;`. A carriage return is written as a reference because a raw one reads back as a
  // line feed.
  const escapeText = (s: string) =>
    s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('\r', '&#13;');
  // Raw tabs and line feeds in a value would read back as spaces, so they are written as
  // references too.
  const escapeValue = (s: string) =>
    escapeText(s).replaceAll('"', '&quot;').replaceAll('\t', '&#9;').replaceAll('\n', '&#10;');
  const write = (node: XmlNode): string =>
    node.kind === 'text'
      ? escapeText(node.text)
      : `<${node.name}${[...node.attributes].map(([k, v]) => ` ${k}="${escapeValue(v)}"`).join('')}>${node.children.map(write).join('')}</${node.name}>`;
  // Neighbouring texts are one text once written.
  const normal = (node: XmlElement): XmlElement => ({
    ...node,
    children: node.children.reduce<XmlNode[]>((out, child) => {
      // Merging into the last node already put out folds runs of any length: texts `a`, `b`, `c`
      // become `ab`, then `abc`.
      const last = out[out.length - 1];
      if (child.kind === 'text' && last?.kind === 'text')
        out[out.length - 1] = { kind: 'text', text: last.text + child.text };
      else out.push(child.kind === 'element' ? normal(child) : child);
      return out;
    }, []),
  });

  it('reads back any tree it is given as XML', () => {
    fc.assert(
      fc.property(element, fc.boolean(), (root, declared) => {
        // Half the cases, roughly, open with a declaration and a line feed; that white space
        // before the root must not count as text outside it.
        const parsed = xml.parseXml(`${declared ? '<?xml version="1.0"?>\n' : ''}${write(root)}`);
        expect(parsed).toEqual({ ok: true, root: normal(root) });
      }),
      { seed: 20261228, numRuns: 200 },
    );
  });

  it('never throws on any text, cut or spliced XML included', () => {
    // Either random characters or a written tree with a fragment spliced in. The remainder maps
    // any number to a position from 0 to the length, both ends included: for a length of 4, 9
    // gives 4, the end.
    const damaged = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc
        .tuple(
          element.map(write),
          fc.nat(),
          fc.constantFrom('', '<', '&', '"', ']]>', '<!--', '<![CDATA[', '</a>', '<?xml version="1.0"?>'),
        )
        .map(([f, at, junk]) => f.slice(0, at % (f.length + 1)) + junk + f.slice(at % (f.length + 1))),
    );
    fc.assert(
      fc.property(damaged, (input) => {
        // Some spliced inputs are still well-formed, as with the empty fragment, so either result
        // is accepted and only a throw or a missing `ok` fails.
        const parsed = xml.parseXml(input);
        expect(typeof parsed.ok).toBe('boolean');
      }),
      { seed: 20261228, numRuns: 300 },
    );
  });
});
