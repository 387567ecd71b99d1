import type { CardVersionEnt } from './cardVersionEnt.ts';
import type { ValueBuilder } from './deckValueBuilder.ts';
import { entityClass } from './entityClass.ts';

export interface CardVersionsInSetVMFields {
  readonly setName: string;
  readonly setIconId: string;
  readonly setId: string;
  readonly setIsDigital: boolean;
  /** Kept as given, not copied: its creator appends the set's further printings to it. */
  readonly cardVersions: CardVersionEnt[];
}

const fields = [
  'setName',
  'setIconId',
  'setId',
  'setIsDigital',
  'cardVersions',
] as const satisfies readonly (keyof CardVersionsInSetVMFields)[];

export type CardVersionsInSetVMBuilder = ValueBuilder<CardVersionsInSetVMFields, CardVersionsInSetVM>;

/** The printings of one card within one set, as the printings list of the card detail shows them. */
export class CardVersionsInSetVM extends entityClass<CardVersionsInSetVMFields>({
  className: 'CardVersionsInSetVM',
  fields,
  compare: { cardVersions: 'instance' },
}) {}
