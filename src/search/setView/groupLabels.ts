import { cardTypeGroupLabel, colorGroupLabel, rarityGroupLabel, type AppMessages } from '../../l10n/index.ts';
import { CardRarity, CardType, CollectorNumberGroup, GroupByOption, SortByOption } from '../../model/index.ts';

/** The plural label of a group header of the set view: rarity, colour group or card type. */
export function setGroupLabel(messages: AppMessages, key: unknown): string {
  if (CardRarity.has(key)) return rarityGroupLabel(messages, key, { plural: true });
  if (CardType.has(key)) return cardTypeGroupLabel(messages, key);
  if (CollectorNumberGroup.has(key)) return colorGroupLabel(messages, key);
  return String(key);
}

/** The set view's sort choices: name, number or price. */
export function sortOptionLabel(messages: AppMessages, option: SortByOption): string {
  return option === SortByOption.name
    ? messages.name
    : option === SortByOption.number
      ? messages.number
      : messages.price;
}

/** The set view's grouping choices; none is "no group". */
export function groupOptionLabel(messages: AppMessages, grouping: GroupByOption | undefined): string {
  if (grouping === GroupByOption.rarity) return messages.rarity;
  if (grouping === GroupByOption.color) return messages.color;
  if (grouping === GroupByOption.type) return messages.type(1);
  return messages.no_group;
}
