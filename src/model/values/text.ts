import { isMapLike, isSetLike } from './collectionKinds.ts';

/** The ordinary text of a value inside a text form. */
export function textOf(x: unknown): string {
  if (x === null || x === undefined) return 'null';
  if (typeof x === 'string') return x;
  if (Array.isArray(x)) return `[${x.map(textOf).join(', ')}]`;
  if (isMapLike(x)) return `{${[...x.entries()].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  if (isSetLike(x)) return `{${[...x.values()].map(textOf).join(', ')}}`;
  if (x instanceof Date) return x.toISOString();
  return String(x);
}

// Shared by all block texts of the process, so nested values indent under their outer value.
let blockIndent = 0;

/**
 * The block text of an entity value: the class name and " {", one line per present field ("name=value,"),
 * then "}". Absent fields are left out. Nested values print while the indentation is raised.
 */
export function blockText(className: string, fields: Iterable<readonly [string, unknown]>): string {
  let out = `${className} {\n`;
  blockIndent += 2;
  try {
    for (const [name, value] of fields) {
      if (value === null || value === undefined) continue;
      out += `${' '.repeat(blockIndent)}${name}=${textOf(value)},\n`;
    }
  } finally {
    blockIndent -= 2;
  }
  return `${out}${' '.repeat(blockIndent)}}`;
}

/** The text of a union variant: "Head(field: value, other: value)". */
export function variantText(head: string, fields: Iterable<readonly [string, unknown]>): string {
  const parts: string[] = [];
  for (const [name, value] of fields) parts.push(`${name}: ${textOf(value)}`);
  return `${head}(${parts.join(', ')})`;
}

/** Typographic apostrophes become the plain one. */
export function normalizeApostrophes(text: string): string;
export function normalizeApostrophes(text: string | undefined): string | undefined;
export function normalizeApostrophes(text: string | undefined): string | undefined {
  return text?.replaceAll('’', "'").replaceAll('‘', "'");
}
