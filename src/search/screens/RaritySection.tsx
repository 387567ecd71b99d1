import { rarityGroupLabel } from '../../l10n/index.ts';
import { CardRarity } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { IsConditionSection } from './IsConditionSection.tsx';
import { useEditState } from './filterEditState.ts';

/** Rarity conditions as chips that switch between IS and IS NOT, and a drop-down that adds one. */
export function RaritySection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  return (
    <IsConditionSection
      title={messages.rarity}
      chain={filters.rarities}
      write={(rarities) => onChanged(filters.copyWith({ rarities }))}
      options={CardRarity.values}
      initial={CardRarity.mythic}
      labelOf={(r) => rarityGroupLabel(messages, r)}
    />
  );
}
