import { cardTypeGroupLabel, colorGroupLabel, rarityGroupLabel, type AppMessages } from '../../l10n/index.ts';
import { CardRarity, CardType, CollectorNumberGroup } from '../../model/index.ts';

/** The plural label of a group header of the set view: rarity, colour group or card type. */
export function setGroupLabel(messages: AppMessages, key: unknown): string {
  if (CardRarity.has(key)) return rarityGroupLabel(messages, key, { plural: true });
  if (CardType.has(key)) return cardTypeGroupLabel(messages, key);
  if (CollectorNumberGroup.has(key)) return colorGroupLabel(messages, key);
  return String(key);
}
