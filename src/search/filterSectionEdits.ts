import type { AppMessages } from '../l10n/index.ts';
import { CardLayout, MiscellaneousFiltersEnum, type SetEnt } from '../model/index.ts';
import type { ArtistT } from '../cardquery/filters/advancedSearchInput.ts';
import type { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import type { ChainedConditions } from '../cardquery/filters/conditions.ts';

/** The found sets, in their order, without those already chosen. */
export function setSuggestions(found: readonly SetEnt[], chosen: ChainedConditions<string>): SetEnt[] {
  const codes = new Set(chosen.conditions);
  return found.filter((s) => !codes.has(s.id));
}

/** A set chip's label: "..." while the sets load or when the code names no set. */
export function setChipLabel(sets: ReadonlyMap<string, SetEnt> | undefined, code: string): string {
  return sets?.get(code)?.name ?? '...';
}

/** An artist chip's label: "..." while the artists load, "???" when the id names no artist. */
export function artistChipLabel(artists: ReadonlyMap<number, ArtistT> | undefined, id: number): string {
  if (!artists) return '...';
  return artists.get(id)?.aName ?? '???';
}

/** The chain without the item at the index; the chain itself stays. */
export function withoutAt<T>(chain: ChainedConditions<T>, index: number): ChainedConditions<T> {
  return chain.withConditions(chain.conditions.filter((_, i) => i !== index));
}

type MiscField = 'inCollection' | 'inReservedList' | 'isPromo' | 'isReprint';

const miscFields: Readonly<Record<string, MiscField>> = {
  collection: 'inCollection',
  reserved_list: 'inReservedList',
  promo: 'isPromo',
  reprint: 'isReprint',
};

/** The filter field a miscellaneous condition writes. */
export function miscField(kind: MiscellaneousFiltersEnum): MiscField {
  return miscFields[kind.name]!;
}

/** The chips of the miscellaneous section, in their order: only the set conditions. */
export function miscChips(filters: CardsFilters): { kind: MiscellaneousFiltersEnum; value: boolean }[] {
  const order = [
    MiscellaneousFiltersEnum.reserved_list,
    MiscellaneousFiltersEnum.promo,
    MiscellaneousFiltersEnum.reprint,
    MiscellaneousFiltersEnum.collection,
  ];
  return order.flatMap((kind) => {
    const value = filters[miscField(kind)];
    return value === undefined ? [] : [{ kind, value }];
  });
}

/** The filters with one miscellaneous condition set (true is, false is not) or removed (none). */
export function withMisc(
  filters: CardsFilters,
  kind: MiscellaneousFiltersEnum,
  value: boolean | undefined,
): CardsFilters {
  return filters.copyWith({ [miscField(kind)]: value });
}

const layoutRanks: Readonly<Record<string, number>> = {
  normal: 0,
  split: 1,
  flip: 2,
  transform: 3,
  modal_dfc: 4,
  adventure: 5,
  meld: 6,
  leveler: 7,
  saga: 8,
  planar: 9,
  scheme: 10,
  vanguard: 11,
  token: 12,
  double_faced_token: 13,
  emblem: 14,
  augment: 15,
  host: 16,
};

/** The layouts a filter offers, in display order; art series is never offered. */
export function layoutOptions(): CardLayout[] {
  return CardLayout.values
    .filter((l) => l !== CardLayout.art_series)
    .sort((a, b) => (layoutRanks[a.name] ?? 9999) - (layoutRanks[b.name] ?? 9999));
}

export function cardLayoutLabel(m: AppMessages, layout: CardLayout): string {
  switch (layout) {
    case CardLayout.modal_dfc:
      return m.modal_double_faced;
    case CardLayout.class_layout:
      return 'Class';
    case CardLayout.art_series:
      return 'Art Series';
    default: {
      const key = `card_layout_${layout.name}` as keyof AppMessages;
      const text = m[key];
      return typeof text === 'string' ? text : layout.name;
    }
  }
}
