/** An element of a parsed XML document: its name, attributes and child nodes in document order. */
export interface XmlElement {
  readonly kind: 'element';
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly XmlNode[];
}

/** Character data between elements (CDATA included), references resolved. */
export interface XmlText {
  readonly kind: 'text';
  readonly text: string;
}

export type XmlNode = XmlElement | XmlText;

export type XmlParseResult =
  { readonly ok: true; readonly root: XmlElement } | { readonly ok: false; readonly reason: string };

/**
 * The platform's XML parser. Documents with a DOCTYPE are refused, so no entity is ever defined or expanded: only
 * the five predefined references and character references are read. Never throws.
 */
export interface XmlPlatform {
  parseXml(text: string): XmlParseResult;
}

/** A document type declaration lets a file define entities (and read local files through them): refused. */
export function hasDoctype(text: string): boolean {
  return /<!DOCTYPE/i.test(text) || /<!ENTITY/i.test(text);
}
