/*
 * Pins down what classes made by `entityClass` promise: frozen instances, copies through the
 * builder, equality and text. Two classes over the same fields drive the tests: Pair lets `right`
 * be absent and compares it by reference, while Strict names no required fields and so needs both.
 * One `pair` and its `list` array are shared by the tests, which works because no test changes
 * them.
 */
import { describe, expect, it } from 'vitest';
import { entityClass } from './entityClass.ts';

interface PairFields {
  readonly left: string;
  readonly right: readonly number[] | undefined;
}

class Pair extends entityClass<PairFields>({
  className: 'Pair',
  fields: ['left', 'right'],
  required: ['left'],
  compare: { right: 'instance' },
}) {}

class Strict extends entityClass<PairFields>({ className: 'Strict', fields: ['left', 'right'] }) {}

describe('entity classes', () => {
  const list = [1, 2];
  const pair = Pair.create((b) => Object.assign(b, { left: 'a', right: list }));

  it('builds the concrete class, frozen, from the builder and from its copies', () => {
    expect(pair).toBeInstanceOf(Pair);
    expect(Object.isFrozen(pair)).toBe(true);
    const changed = pair.rebuild((b) => (b.left = 'b'));
    expect(changed).toBeInstanceOf(Pair);
    // The first write to a slot copies the held fields into the builder, so `right` arrives here
    // without being set.
    expect([changed.left, changed.right]).toEqual(['b', list]);
    expect(pair.left).toBe('a');
  });

  it('hands back the same object while no field is touched', () => {
    expect(pair.toBuilder().build()).toBe(pair);
    expect(pair.rebuild(() => undefined)).toBe(pair);
  });

  it('compares a field by instance where asked', () => {
    const withRight = (right: readonly number[]) => Pair.create((b) => Object.assign(b, { left: 'a', right }));
    expect(pair.equals(withRight(list))).toBe(true);
    expect(pair.hashCode()).toBe(withRight(list).hashCode());
    // Same numbers in a new array: under 'instance' that is a different value.
    expect(pair.equals(withRight([1, 2]))).toBe(false);
  });

  it('never equals a value of another class with the same fields', () => {
    expect(pair.equals(Strict.create((b) => Object.assign(b, { left: 'a', right: list })))).toBe(false);
  });

  it('requires the listed fields, or every field when none are listed', () => {
    expect(Pair.create((b) => (b.left = 'a')).right).toBeUndefined();
    // `left` passes the check, so the error names `right`, the first field in order without a
    // value.
    expect(() => Strict.create((b) => (b.left = 'a'))).toThrow(
      'Tried to construct class "Strict" with null for non-nullable field "right".',
    );
  });

  it('writes its text under the class name', () => {
    // The absent `right` leaves no line in the text.
    expect(Pair.create((b) => (b.left = 'x')).toString()).toBe('Pair {\n  left=x,\n}');
  });
});
