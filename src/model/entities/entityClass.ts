import { EntitySchema, EntityValue, type FieldEquality } from '../values/entity.ts';
import type { ValueObject } from '../values/valueObject.ts';
import { applyBuilderUpdates, valueBuilderFactory, type ValueBuilder } from './deckValueBuilder.ts';

export interface EntityClassDefinition<F extends object> {
  readonly className: string;
  /** Field names in declaration order: the order of equality, hash and text. */
  readonly fields: readonly (keyof F & string)[];
  /** The fields a build fails without; every field when left out. */
  readonly required?: readonly (keyof F & string)[];
  /** The fields that compare other than by their own equality. */
  readonly compare?: { readonly [K in keyof F & string]?: FieldEquality };
}

/** An instance of an entity class (an `EntityValue` at run time): its fields, value equality and a builder. */
export type Entity<F extends object> = ValueObject &
  Readonly<F> & {
    /** A builder holding this value: building it untouched gives this very object back. */
    toBuilder<T extends object>(this: T): ValueBuilder<F, T>;
    /** This value with the updates applied; the same object when they touch no field. */
    rebuild<T extends object>(this: T, updates: (b: ValueBuilder<F, T>) => void): T;
  };

export interface EntityClass<F extends object> {
  /** Prefer `create`: only the builder checks the required fields. */
  new (fields: F): Entity<F>;
  builder<T extends object>(this: new (fields: F) => T): ValueBuilder<F, T>;
  /** An empty builder, the caller's updates, then build. */
  create<T extends object>(this: new (fields: F) => T, updates: (b: ValueBuilder<F, T>) => void): T;
}

type BuilderOf = (held?: object) => ValueBuilder<Record<string, unknown>, object>;

/**
 * The base of an immutable entity class with the fields `F`: it sets and freezes the fields, takes equality,
 * hash and text from them, and gives the builder methods. A subclass adds only its own factories and readers,
 * and declares no fields of its own (the base freezes the object before a subclass's field could be set).
 */
export function entityClass<F extends object>(definition: EntityClassDefinition<F>): EntityClass<F> {
  const { className, fields } = definition;
  const compare: Readonly<Record<string, FieldEquality | undefined>> = definition.compare ?? {};
  const schema = new EntitySchema(
    className,
    fields.map((name) => {
      const mode = compare[name];
      return mode === undefined ? name : { name, compare: mode };
    }),
  );
  // One factory per concrete class, made on first use, since the builder constructs that class.
  const factories = new WeakMap<object, BuilderOf>();
  const builderOf = (cls: new (fields: never) => object): BuilderOf => {
    let factory = factories.get(cls);
    if (factory === undefined) {
      factory = valueBuilderFactory<Record<string, unknown>, object>({
        className,
        fields,
        required: definition.required ?? fields,
        make: (f) => new cls(f as never),
        fieldsOf: (v) => ({ ...v }),
      });
      factories.set(cls, factory);
    }
    return factory;
  };

  abstract class Base extends EntityValue {
    constructor(f: F) {
      super();
      for (const name of fields) (this as Record<string, unknown>)[name] = f[name];
      Object.freeze(this);
    }

    protected override get schema(): EntitySchema {
      return schema;
    }

    static builder(this: new (fields: never) => object): unknown {
      return builderOf(this)();
    }

    static create(this: new (fields: never) => object, updates: (b: unknown) => void): unknown {
      return applyBuilderUpdates(builderOf(this)(), updates).build();
    }

    toBuilder(): unknown {
      return builderOf(this.constructor as new (fields: never) => object)(this);
    }

    rebuild(updates: (b: unknown) => void): unknown {
      return applyBuilderUpdates(builderOf(this.constructor as new (fields: never) => object)(this), updates).build();
    }
  }
  return Base as unknown as EntityClass<F>;
}
