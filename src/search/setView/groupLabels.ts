import type { AppMessages } from '../../l10n/index.ts';
import { CardRarity, CardType, CollectorNumberGroup } from '../../model/index.ts';

/** The plural label of a group header of the set view: rarity, colour group or card type. */
export function setGroupLabel(messages: AppMessages, key: unknown): string {
  if (CardRarity.has(key)) {
    switch (key) {
      case CardRarity.common:
        return messages.common(2);
      case CardRarity.uncommon:
        return messages.uncommon(2);
      case CardRarity.rare:
        return messages.rare(2);
      case CardRarity.mythic:
        return messages.mythic(2);
      case CardRarity.special:
        return 'Special';
      default:
        return 'Bonus';
    }
  }
  if (CardType.has(key)) {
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
    return labels[key.name];
  }
  if (CollectorNumberGroup.has(key)) {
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
    return labels[key.name];
  }
  return String(key);
}
