// Assembles the small hand-written WebAssembly text modules of the app into the byte constants it ships, so no
// WebAssembly tool is needed to build. It knows only what those modules use: i32 functions of flat instructions
// with block, loop and if, one memory and exports.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A parsed text is a tree of lists whose leaves are bare tokens; quoted names keep their quotes,
 * which tells them from keywords.
 */
type Sexp = string | Sexp[];

const I32 = 0x7f;

// Opcodes and, for loads, the natural alignment (log2 of the width).
const plain: Record<string, number> = {
  return: 0x0f,
  'i32.eqz': 0x45,
  'i32.eq': 0x46,
  'i32.ne': 0x47,
  'i32.lt_u': 0x49,
  'i32.gt_u': 0x4b,
  'i32.le_u': 0x4d,
  'i32.ge_u': 0x4f,
  'i32.add': 0x6a,
  'i32.sub': 0x6b,
  'i32.mul': 0x6c,
  'i32.and': 0x71,
  'i32.or': 0x72,
  'i32.xor': 0x73,
  'i32.shl': 0x74,
  'i32.shr_u': 0x76,
};
/**
 * The store is listed here too, because it takes the same alignment and offset operands as the
 * loads.
 */
const loads: Record<string, [opcode: number, align: number]> = {
  'i32.load': [0x28, 2],
  'i32.load8_u': [0x2d, 0],
  'i32.store': [0x36, 2],
};
const locals: Record<string, number> = { 'local.get': 0x20, 'local.set': 0x21, 'local.tee': 0x22 };
const blocks: Record<string, number> = { block: 0x02, loop: 0x03, if: 0x04 };
const branches: Record<string, number> = { br: 0x0c, br_if: 0x0d };

function parse(text: string): Sexp {
  const tokens = text.replace(/;;[^\n]*/g, '').match(/\(|\)|"[^"]*"|[^\s()]+/g) ?? [];
  let at = 0;
  const read = (): Sexp => {
    const token = tokens[at++];
    if (token === undefined) throw new Error('unexpected end of the module text');
    if (token === ')') throw new Error('unexpected ")"');
    if (token !== '(') return token;
    const list: Sexp[] = [];
    // In an unclosed list the token here is undefined, not ")", so read is called once more and
    // throws instead of looping forever.
    while (tokens[at] !== ')') list.push(read());
    at++;
    return list;
  };
  const tree = read();
  if (at !== tokens.length) throw new Error('text after the module');
  return tree;
}

/**
 * Unsigned LEB128: seven bits a byte, lowest first, with the high bit set while more follow. 300
 * is 2 * 128 + 44, so it becomes 0xac 0x02. The do loop gives zero its one byte, and dividing
 * instead of shifting keeps values from 2^31 up positive.
 */
const unsigned = (value: number): number[] => {
  const out: number[] = [];
  let v = value;
  do {
    const byte = v & 0x7f;
    v = Math.floor(v / 128);
    out.push(v ? byte | 0x80 : byte);
  } while (v);
  return out;
};

const signed = (value: number): number[] => {
  const out: number[] = [];
  // Wraps to 32 bits, so 0xffffffff is written as -1.
  let v = value | 0;
  for (;;) {
    const byte = v & 0x7f;
    v >>= 7;
    // Stops only when the rest is pure sign and bit 6 of this byte agrees with it. -1 fits in
    // 0x7f, but 64 needs 0xc0 0x00, because 0x40 alone would be read as -64.
    if ((v === 0 && !(byte & 0x40)) || (v === -1 && byte & 0x40)) return [...out, byte];
    out.push(byte | 0x80);
  }
};

/**
 * The length counts UTF-8 bytes, not characters.
 */
const name = (text: string): number[] => {
  const bytes = [...new TextEncoder().encode(text)];
  return [...unsigned(bytes.length), ...bytes];
};
/**
 * The prefix is the number of items, whereas a section's prefix is its length in bytes.
 */
const vector = (items: number[][]): number[] => [...unsigned(items.length), ...items.flat()];
const section = (id: number, body: number[]): number[] => [id, ...unsigned(body.length), ...body];

const isList = (s: Sexp, head: string): s is Sexp[] => Array.isArray(s) && s[0] === head;
const stringOf = (s: Sexp | undefined): string => {
  if (typeof s !== 'string' || !/^".*"$/.test(s)) throw new Error(`expected a quoted name, found ${JSON.stringify(s)}`);
  return s.slice(1, -1);
};
const numberOf = (s: string): number => {
  // Number alone would also accept texts such as "1.5" or "1e3".
  if (!/^-?(0x[0-9a-f]+|\d+)$/i.test(s)) throw new Error(`expected a number, found ${s}`);
  return Number(s);
};
const typeOf = (s: Sexp | undefined): number => {
  if (s !== 'i32') throw new Error(`only i32 is known, found ${JSON.stringify(s)}`);
  return I32;
};

/**
 * Makes one pass over the flat tokens; an instruction that takes operands moves the index past
 * them. The labels of the open blocks form a stack, innermost last, from which branch depths are
 * worked out.
 */
function functionBody(items: Sexp[], localIndex: Map<string, number>): number[] {
  const out: number[] = [];
  const labels: Array<string | null> = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (typeof item !== 'string') throw new Error(`folded instructions are not known: ${JSON.stringify(item)}`);
    const next = items[i + 1];
    const operand = (): string => {
      if (typeof next !== 'string') throw new Error(`${item} needs an operand`);
      i++;
      return next;
    };
    if (item in plain) out.push(plain[item]!);
    else if (item in blocks) {
      // The label is optional, so the next token is consumed only if it starts with "$"; otherwise
      // it is the next instruction.
      const label = typeof next === 'string' && next.startsWith('$') ? operand() : null;
      labels.push(label);
      // 0x40 is the empty block type: a block here leaves no value on the stack.
      out.push(blocks[item]!, 0x40);
    } else if (item === 'end') {
      // An unlabelled block pops as null, so undefined can only mean that no block was open.
      if (labels.pop() === undefined) throw new Error('"end" without a block');
      out.push(0x0b);
    } else if (item in branches) {
      const target = operand();
      // A branch names its target by how many blocks lie between. With $out and $next open, $next
      // is 2 - 1 - 1 = 0 and $out is 1. Of two equal labels the inner one wins. An unknown label
      // gives depth labels.length, which the next line refuses.
      const depth = target.startsWith('$') ? labels.length - 1 - labels.lastIndexOf(target) : numberOf(target);
      if (depth < 0 || depth >= labels.length) throw new Error(`no block ${target} around ${item}`);
      out.push(branches[item]!, ...unsigned(depth));
    } else if (item in locals) {
      const target = operand();
      const index = target.startsWith('$') ? localIndex.get(target) : numberOf(target);
      if (index === undefined) throw new Error(`no local ${target}`);
      out.push(locals[item]!, ...unsigned(index));
    } else if (item in loads) {
      const [opcode, natural] = loads[item]!;
      let offset = 0;
      let align = natural;
      // Both attributes are optional and may come in either order.
      while (typeof items[i + 1] === 'string' && /^(offset|align)=/.test(items[i + 1] as string)) {
        const [key, value] = (items[++i] as string).split('=') as [string, string];
        if (key === 'offset') offset = numberOf(value);
        else align = Math.log2(numberOf(value));
      }
      // The text gives alignment in bytes and the binary its log2, so align=4 becomes 2. A width
      // that is no power of two leaves a fraction and is refused, as is more than the natural
      // alignment.
      if (!Number.isInteger(align) || align > natural) throw new Error(`bad alignment on ${item}`);
      out.push(opcode, ...unsigned(align), ...unsigned(offset));
    } else if (item === 'i32.const') out.push(0x41, ...signed(numberOf(operand())));
    else throw new Error(`unknown instruction ${item}`);
  }
  if (labels.length > 0) throw new Error('a block is not ended');
  // The last 0x0b ends the function itself, which the text closes with its parenthesis instead of
  // an "end".
  return [...out, 0x0b];
}

/** The binary module of a module text. */
export function assembleWat(text: string): Uint8Array<ArrayBuffer> {
  const tree = parse(text);
  if (!isList(tree, 'module')) throw new Error('expected (module ...)');
  // Holds each signature as joined text at the same index as its bytes in typeBytes, since arrays
  // would compare by identity and never be found again.
  const types: string[] = [];
  const typeBytes: number[][] = [];
  const funcTypes: number[] = [];
  const code: number[][] = [];
  const exports: number[][] = [];
  const memories: number[][] = [];
  for (const field of tree.slice(1)) {
    if (!Array.isArray(field)) throw new Error(`unknown module field ${field}`);
    if (field[0] === 'memory') {
      let rest = field.slice(1);
      const first = rest[0];
      if (first !== undefined && isList(first, 'export')) {
        // The memory is not pushed yet, so the current length is the index it is about to get.
        exports.push([...name(stringOf(first[1])), 0x02, ...unsigned(memories.length)]);
        rest = rest.slice(1);
      }
      const [min, max] = rest.map((s) => numberOf(s as string));
      // The leading byte tells whether a maximum follows the minimum; both count pages of 64 KiB.
      memories.push(max === undefined ? [0x00, ...unsigned(min!)] : [0x01, ...unsigned(min!), ...unsigned(max)]);
    } else if (field[0] === 'func') {
      // Imports are not supported, so function indices start at zero in text order.
      const index = funcTypes.length;
      const params: number[] = [];
      const results: number[] = [];
      const localTypes: number[] = [];
      const localIndex = new Map<string, number>();
      let at = 1;
      // The header lists end at the first bare token; everything from there on is the body.
      for (; at < field.length && Array.isArray(field[at]); at++) {
        const [head, ...args] = field[at] as Sexp[];
        if (head === 'export') exports.push([...name(stringOf(args[0])), 0x00, ...unsigned(index)]);
        else if (head === 'result') results.push(...args.map(typeOf));
        else if (head === 'param' || head === 'local') {
          const into = head === 'param' ? params : localTypes;
          // Params and locals share one numbering with params first, so a late param would shift
          // indices already given to locals.
          if (localTypes.length > 0 && head === 'param') throw new Error('a param after a local');
          if (typeof args[0] === 'string' && args[0].startsWith('$')) {
            // Read before the type is pushed, the sum is the new index: with (param $n i32) (local
            // $sum i32), $n is 0 and $sum is 1.
            localIndex.set(args[0], params.length + localTypes.length);
            into.push(typeOf(args[1]));
          } else into.push(...args.map(typeOf));
        } else throw new Error(`unknown function field ${JSON.stringify(head)}`);
      }
      const signature = [0x60, ...vector(params.map((t) => [t])), ...vector(results.map((t) => [t]))];
      const key = signature.join(',');
      // Functions with equal signatures share one type entry.
      if (!types.includes(key)) {
        types.push(key);
        typeBytes.push(signature);
      }
      funcTypes.push(types.indexOf(key));
      // Locals are declared as runs of one type; as all are i32, a single run of their count is
      // enough.
      const declared = localTypes.length > 0 ? [[...unsigned(localTypes.length), I32]] : [];
      const body = [...vector(declared), ...functionBody(field.slice(at), localIndex)];
      code.push([...unsigned(body.length), ...body]);
    } else throw new Error(`unknown module field ${JSON.stringify(field)}`);
  }
  // After the magic bytes and version, the sections must stand in ascending order of id. Sections
  // 3 and 10 run in parallel: the nth type index belongs to the nth body.
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vector(typeBytes)),
    ...section(3, vector(funcTypes.map((t) => unsigned(t)))),
    ...(memories.length > 0 ? section(5, vector(memories)) : []),
    ...section(7, vector(exports)),
    ...section(10, vector(code)),
  ]);
}

/** The TypeScript file that ships a module's bytes, as this script writes it: base64, the shortest text of them. */
export function wasmConstantSource(constant: string, watFile: string, bytes: Uint8Array): string {
  const text = Buffer.from(bytes).toString('base64');
  const lines: string[] = [];
  // With indent, quotes and the joining " +", a line of 104 characters comes to 110, within the
  // lint width of 120.
  for (let i = 0; i < text.length; i += 104) lines.push(`  '${text.slice(i, i + 104)}'`);
  return [`// Written by scripts/assembleWat.ts from ${watFile}; change that file and run the script again.`, `export const ${constant} =`, `${lines.join(' +\n')};`, ''].join(
    '\n',
  );
}

/** The modules this script assembles: their text, and the file and constant that ship their bytes. */
export const wasmModules = [{ wat: 'src/platform/checksum/crc32.wat', ts: 'src/platform/checksum/crc32Wasm.ts', constant: 'crc32Wasm' }];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Files are written only when this module is run as the script itself; importing it, as the test
// does, leaves the shipped files alone.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const m of wasmModules) {
    const bytes = assembleWat(fs.readFileSync(path.join(root, m.wat), 'utf8'));
    fs.writeFileSync(path.join(root, m.ts), wasmConstantSource(m.constant, path.basename(m.wat), bytes));
    console.log(`${m.ts}: ${bytes.length} bytes`);
  }
}
