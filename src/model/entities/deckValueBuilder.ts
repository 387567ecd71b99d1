/** Raised when a value is built while one of its required fields holds nothing. */
export class ValueNullFieldError extends Error {
  constructor(
    readonly className: string,
    readonly fieldName: string,
  ) {
    super(`Tried to construct class "${className}" with null for non-nullable field "${fieldName}".`);
    this.name = 'ValueNullFieldError';
  }
}

/** One settable slot per field of the value; a slot may hold nothing until the value is built. */
export type BuilderSlots<F> = { -readonly [K in keyof F]: F[K] | undefined };

export type ValueBuilder<F, V> = BuilderSlots<F> & {
  /** The held value when no slot was touched since; otherwise a new value from the slots. */
  build(): V;
};

/** The update step every `create` and `rebuild` shares: the caller's updates run on the builder. */
export function applyBuilderUpdates<B>(builder: B, updates: (b: B) => void): B {
  updates(builder);
  return builder;
}

export interface ValueClassSpec<F, V> {
  readonly className: string;
  /** Field names in declaration order. */
  readonly fields: readonly (keyof F & string)[];
  readonly required: readonly (keyof F & string)[];
  readonly make: (fields: F) => V;
  readonly fieldsOf: (value: V) => F;
}

/**
 * Makes the builder factory of a value class. A builder made from a value holds that value and copies its
 * fields into the slots only on the first read or write of any slot, so building an untouched builder hands
 * back the very same object.
 */
export function valueBuilderFactory<F extends object, V>(spec: ValueClassSpec<F, V>): (held?: V) => ValueBuilder<F, V> {
  const required = new Set<string>(spec.required);
  class Builder {
    held: V | undefined;
    slots: Record<string, unknown> = {};

    constructor(held: V | undefined) {
      this.held = held;
    }

    unpackValue(): Record<string, unknown> {
      if (this.held !== undefined) {
        this.slots = { ...(spec.fieldsOf(this.held) as Record<string, unknown>) };
        this.held = undefined;
      }
      return this.slots;
    }

    build(): V {
      if (this.held !== undefined) return this.held;
      for (const name of spec.fields) {
        if (required.has(name) && (this.slots[name] === undefined || this.slots[name] === null)) {
          throw new ValueNullFieldError(spec.className, name);
        }
      }
      const fields: Record<string, unknown> = {};
      for (const name of spec.fields) fields[name] = this.slots[name] ?? undefined;
      const value = spec.make(fields as F);
      this.held = value;
      return value;
    }
  }
  for (const name of spec.fields) {
    Object.defineProperty(Builder.prototype, name, {
      get(this: Builder) {
        return this.unpackValue()[name];
      },
      set(this: Builder, v: unknown) {
        this.unpackValue()[name] = v;
      },
    });
  }
  return (held) => new Builder(held) as unknown as ValueBuilder<F, V>;
}
