/*
 * Turns card types, colour groups, rarities and deck orders into the texts shown for them, read
 * from the AppMessages passed in. Nothing is kept between calls, so a label is looked up anew each
 * time it is asked for.
 */
import type { CardType, CollectorNumberGroup } from '../model/index.ts';
import { CardRarity, DeckCardSorting } from '../model/index.ts';
import type { AppMessages } from './AppMessages.ts';

// Group headers of card lists (collection groups, set view groups) in the current language.

export function cardTypeGroupLabel(messages: AppMessages, type: CardType): string {
  // The Record type demands a label for every name of a card type, so a name added to the model
  // fails to compile until it gets one here.
  const labels: Record<CardType['name'], string> = {
    planeswalker: messages.planeswalkers,
    creature: messages.creatures,
    artifact: messages.artifacts,
    instant: messages.instants,
    sorcery: messages.sorceries,
    enchantment: messages.enchantments,
    battle: messages.battles,
    land: messages.lands,
    other: messages.other,
  };
  return labels[type.name];
}

export function colorGroupLabel(messages: AppMessages, group: CollectorNumberGroup): string {
  const labels: Record<CollectorNumberGroup['name'], string> = {
    white: messages.white_group,
    blue: messages.blue_group,
    black: messages.black_group,
    red: messages.red_group,
    green: messages.green_group,
    multi: messages.multi_group,
    colorless: messages.no_color_group,
    nonBasicLands: messages.non_basic_lands,
    basicLands: messages.basic_lands,
    other: messages.other,
  };
  return labels[group.name];
}

/** The rarity's name; special and bonus are the same in every language. */
export function rarityGroupLabel(messages: AppMessages, rarity: CardRarity, { plural = false } = {}): string {
  // The messages choose their form by count, so 1 stands for the singular and 2 for the plural.
  const count = plural ? 2 : 1;
  switch (rarity) {
    case CardRarity.common:
      return messages.common(count);
    case CardRarity.uncommon:
      return messages.uncommon(count);
    case CardRarity.rare:
      return messages.rare(count);
    case CardRarity.mythic:
      return messages.mythic(count);
    case CardRarity.special:
      return 'Special';
    // Takes bonus and whatever rarity has no case above, so a new rarity would show this text
    // without a compile error.
    default:
      return 'Bonus';
  }
}

/** The name of a deck list's card order. */
export function deckSortingLabel(messages: AppMessages, sorting: DeckCardSorting): string {
  switch (sorting) {
    case DeckCardSorting.name:
      return messages.name;
    case DeckCardSorting.manaValue:
      return messages.mana_value;
    // The count 2 asks for the plural form of the word.
    case DeckCardSorting.type:
      return messages.type(2);
    case DeckCardSorting.color:
      return messages.colors;
    default:
      return messages.price;
  }
}
