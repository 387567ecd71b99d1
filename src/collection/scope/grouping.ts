/*
 * Defines the keys of a grouped collection view as frozen values, one class per kind of group, and
 * searches groups by label. The static methods of the base class build the subclasses, which are
 * told apart with `instanceof`. A search gets the localised label of a group from `labelOf` and
 * compares it with the typed text in lower case; matching groups keep their incoming order.
 */
import { cardTypeGroupLabel, colorGroupLabel, rarityGroupLabel, type AppMessages } from '../../l10n/index.ts';

export { cardTypeGroupLabel, colorGroupLabel, rarityGroupLabel } from '../../l10n/index.ts';
import type { CardType, CollectorNumberGroup, CardRarity } from '../../model/index.ts';
import { UnionValue, type VariantField } from '../../model/index.ts';

/** The key of one group of a grouped collection view. */
export abstract class InventoryGroupValue extends UnionValue {
  readonly unionName = 'InventoryGroupValue';

  /**
   * The subclasses are declared further down and extend this one. Naming them here works because
   * the body runs on a call, once the module has loaded.
   */
  static rarity(rarity: CardRarity): InventoryGroupRarity {
    return new InventoryGroupRarity(rarity);
  }

  static edition(setId: string, setName: string, setIcon: string): InventoryGroupEdition {
    return new InventoryGroupEdition(setId, setName, setIcon);
  }

  static color(color: CollectorNumberGroup): InventoryGroupColor {
    return new InventoryGroupColor(color);
  }

  static type(type: CardType): InventoryGroupTypeValue {
    return new InventoryGroupTypeValue(type);
  }
}

export class InventoryGroupRarity extends InventoryGroupValue {
  readonly variantName = 'rarity';
  constructor(readonly rarity: CardRarity) {
    super();
    // Freezing comes last and in the subclass: `variantName` and the constructor's fields are set
    // after `super()` returns, so a freeze in the base class would make those assignments throw.
    Object.freeze(this);
  }
  protected variantFields(): readonly VariantField[] {
    return [{ name: 'rarity', value: this.rarity }];
  }
}

/** A parent set. */
export class InventoryGroupEdition extends InventoryGroupValue {
  readonly variantName = 'edition';
  constructor(
    readonly setId: string,
    readonly setName: string,
    readonly setIcon: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected variantFields(): readonly VariantField[] {
    return [
      { name: 'setId', value: this.setId },
      { name: 'setName', value: this.setName },
      { name: 'setIcon', value: this.setIcon },
    ];
  }
}

export class InventoryGroupColor extends InventoryGroupValue {
  readonly variantName = 'color';
  constructor(readonly color: CollectorNumberGroup) {
    super();
    Object.freeze(this);
  }
  protected variantFields(): readonly VariantField[] {
    return [{ name: 'color', value: this.color }];
  }
}

export class InventoryGroupTypeValue extends InventoryGroupValue {
  readonly variantName = 'type';
  constructor(readonly type: CardType) {
    super();
    Object.freeze(this);
  }
  protected variantFields(): readonly VariantField[] {
    return [{ name: 'type', value: this.type }];
  }
}

/** One group with its copies (owned mode) or printings and owned printings (collector mode). */
export interface InventoryGroupCount {
  readonly group: InventoryGroupValue;
  readonly total: number;
  /** Collector mode only. */
  readonly owned: number | undefined;
}

function labelOf(messages: AppMessages, group: InventoryGroupValue): string | undefined {
  if (group instanceof InventoryGroupRarity) return rarityGroupLabel(messages, group.rarity);
  if (group instanceof InventoryGroupColor) return colorGroupLabel(messages, group.color);
  if (group instanceof InventoryGroupTypeValue) return cardTypeGroupLabel(messages, group.type);
  // Edition groups end here without a label, so a search with non-blank text leaves them out.
  return undefined;
}

/** The groups whose label starts with the text, or has a word starting with it (case ignored). */
export function filterGroupsByLabel(
  messages: AppMessages,
  groups: readonly InventoryGroupCount[],
  searchText: string | undefined,
): InventoryGroupCount[] {
  const text = (searchText ?? '').trim().toLowerCase();
  // Blank text keeps every group, in a new array, so sorting the result does not reorder the
  // caller's list.
  if (text === '') return [...groups];
  return groups.filter((g) => {
    const label = labelOf(messages, g.group)?.toLowerCase();
    // Words are split at spaces only. For a label "mythic rare", "my" matches the start and "ra"
    // matches through " ra", while "are" matches neither.
    return label !== undefined && (label.startsWith(text) || label.includes(` ${text}`));
  });
}
