/*
 * Shows and edits `filters.rarities` without local state: a changed chip, a deleted chip or an
 * added rarity builds a new chain, and `write` passes a copy of the filters holding it to
 * `onChanged`. The chips are then drawn again from the chain in the edit state.
 */
import { useTheme } from '@mui/material/styles';
import { rarityGroupLabel } from '../../l10n/index.ts';
import { CardRarity, ConditionIS } from '../../model/index.ts';
import { useMessages } from '../../ui/messages.ts';
import { withoutAt } from '../filterSectionEdits.ts';
import { IsCondition, type ChainedConditions } from '../filters/conditions.ts';
import { ConditionChip, OptionAddInput, PaddedWrap, isConditionColors, joinWithChainToggle } from './filterParts.tsx';
import { FilterSection, useEditState } from './SearchFiltersPage.tsx';

/** Rarity conditions as chips that switch between IS and IS NOT, and a drop-down that adds one. */
export function RaritySection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const theme = useTheme();
  const chain = filters.rarities;
  const write = (next: ChainedConditions<IsCondition<CardRarity>>) => onChanged(filters.copyWith({ rarities: next }));
  // A condition is identified by its position, because the same rarity may be in the chain twice.
  // With mythic at 0 and mythic at 1, changing the second chip replaces entry 1 alone, and the
  // index in the key keeps the two chips distinct.
  const chips = chain.conditions.map((c, i) => (
    <ConditionChip
      key={`${c.value.name}-${i}`}
      label={rarityGroupLabel(messages, c.value)}
      modifierColors={isConditionColors(theme)}
      modifier={c.modifier}
      modifierLabel={c.modifier === ConditionIS.is_cond ? messages.condition_is : messages.condition_is_not}
      onModifierChanged={(m) => write(chain.withConditions(chain.conditions.map((x, j) => (j === i ? new IsCondition(x.value, m) : x))))}
      onDelete={() => write(withoutAt(chain, i))}
    />
  ));
  return (
    <FilterSection title={messages.rarity}>
      <PaddedWrap>{joinWithChainToggle(chips, chain, write, true)}</PaddedWrap>
      <OptionAddInput
        options={CardRarity.values}
        initial={CardRarity.mythic}
        keyOf={(r) => r.name}
        labelOf={(r) => rarityGroupLabel(messages, r)}
        label={messages.rarity}
        addLabel={`${messages.add}: ${messages.rarity}`}
        onApply={(r) => write(chain.adding(new IsCondition(r, ConditionIS.is_cond)))}
      />
    </FilterSection>
  );
}
