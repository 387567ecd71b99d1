/*
 * Checks the assembler in three ways: the shipped constants match a fresh assembly of their text,
 * a small module computes the right number when run, and malformed texts are refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assembleWat, wasmConstantSource, wasmModules } from './assembleWat.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('assembleWat', () => {
  it.each(wasmModules)('the shipped bytes of $wat are what its text assembles to', (m) => {
    const bytes = assembleWat(fs.readFileSync(path.join(root, m.wat), 'utf8'));
    expect(WebAssembly.validate(bytes)).toBe(true);
    // The whole source file is compared, not just the bytes, so a changed text or output format
    // fails until the script is run again.
    expect(fs.readFileSync(path.join(root, m.ts), 'utf8')).toBe(wasmConstantSource(m.constant, path.basename(m.wat), bytes));
  });

  it('assembles blocks, branches to labels, constants and memory operands as WebAssembly runs them', () => {
    const text = `(module (memory (export "m") 1)
      (func (export "f") (param $n i32) (result i32) (local $sum i32)
        i32.const 8
        i32.const -300000
        i32.store offset=4
        block $out
          loop $next
            local.get $n
            i32.eqz
            br_if $out
            local.get $sum
            local.get $n
            i32.add
            local.set $sum
            local.get $n
            i32.const 1
            i32.sub
            local.set $n
            br $next
          end
        end
        local.get $sum
        i32.const 0
        i32.load offset=12
        i32.add))`;
    // The loop adds 100 down to 1, giving 5050. The store at 8 + 4 and the load at 0 + 12 meet at
    // address 12, so -300000 is added and the result is -294950.
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(assembleWat(text)));
    expect((exports.f as (n: number) => number)(100)).toBe(5050 - 300000);
  });

  it.each([
    ['an unknown instruction', '(module (func i32.popcnt))'],
    ['a branch to no block', '(module (func br $nowhere))'],
    ['an unended block', '(module (func block))'],
    ['an unknown local', '(module (func local.get $x))'],
  ])('refuses %s', (_, text) => {
    expect(() => assembleWat(text)).toThrow();
  });
});
