import { EntitySchema, EntityValue } from '../values/entity.ts';
import type { CardVersionEnt } from './cardVersionEnt.ts';
import { valueBuilderFactory, type ValueBuilder } from './deckValueBuilder.ts';

export interface CardVersionsInSetVMFields {
  readonly setName: string;
  readonly setIconId: string;
  readonly setId: string;
  readonly setIsDigital: boolean;
  /** Kept as given, not copied: its creator appends the set's further printings to it. */
  readonly cardVersions: CardVersionEnt[];
}

const fields = ['setName', 'setIconId', 'setId', 'setIsDigital', 'cardVersions'] as const satisfies readonly (keyof CardVersionsInSetVMFields)[];
const schema = new EntitySchema(
  'CardVersionsInSetVM',
  fields.map((name) => (name === 'cardVersions' ? { name, compare: 'instance' as const } : name)),
);

export type CardVersionsInSetVMBuilder = ValueBuilder<CardVersionsInSetVMFields, CardVersionsInSetVM>;

const builderOf = valueBuilderFactory<CardVersionsInSetVMFields, CardVersionsInSetVM>({
  className: 'CardVersionsInSetVM',
  fields,
  required: fields,
  make: (f) => new CardVersionsInSetVM(f),
  fieldsOf: (v) => ({ ...v }),
});

/** The printings of one card within one set, as the printings list of the card detail shows them. */
export class CardVersionsInSetVM extends EntityValue implements CardVersionsInSetVMFields {
  readonly setName!: string;
  readonly setIconId!: string;
  readonly setId!: string;
  readonly setIsDigital!: boolean;
  readonly cardVersions!: CardVersionEnt[];

  /** Use `create`; the builder checks the required fields. */
  constructor(f: CardVersionsInSetVMFields) {
    super();
    for (const name of fields) (this as Record<string, unknown>)[name] = f[name];
    Object.freeze(this);
  }

  protected override get schema(): EntitySchema {
    return schema;
  }

  static builder(): CardVersionsInSetVMBuilder {
    return builderOf();
  }

  static create(updates: (b: CardVersionsInSetVMBuilder) => void): CardVersionsInSetVM {
    const b = builderOf();
    updates(b);
    return b.build();
  }

  toBuilder(): CardVersionsInSetVMBuilder {
    return builderOf(this);
  }
}
