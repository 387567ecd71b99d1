/*
 * Parses XML text with `DOMParser` and copies the resulting DOM recursively into the plain tree of
 * `XmlElement` and text nodes. Failures come back as `ok: false` with a reason rather than as an
 * exception.
 */
import { hasDoctype, type XmlElement, type XmlNode, type XmlPlatform } from './types.ts';

function toTree(element: Element): XmlElement {
  const attributes = new Map<string, string>();
  for (const attribute of Array.from(element.attributes)) attributes.set(attribute.name, attribute.value);
  const children: XmlNode[] = [];
  for (const node of Array.from(element.childNodes)) {
    // Comments and processing instructions match neither branch and are dropped. CDATA becomes
    // plain text, but stays a separate child from the text beside it.
    if (node.nodeType === Node.ELEMENT_NODE) children.push(toTree(node as Element));
    else if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) children.push({ kind: 'text', text: node.nodeValue ?? '' });
  }
  return { kind: 'element', name: element.tagName, attributes, children };
}

/** The browser's own XML parser; a document type declaration is refused before it sees the text. */
export const xml: XmlPlatform = {
  parseXml(text) {
    if (hasDoctype(text)) return { ok: false, reason: 'Document type declarations are not accepted' };
    try {
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      const root = doc.documentElement;
      // `DOMParser` does not throw on malformed XML; it returns a document containing a
      // `parsererror` element, whose place differs between browsers, so the whole document is
      // searched.
      if (!root || doc.getElementsByTagName('parsererror').length > 0) return { ok: false, reason: 'Not well-formed XML' };
      return { ok: true, root: toTree(root) };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  },
};
