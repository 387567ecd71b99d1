/*
 * Edits the card layout conditions of the search filters held by the surrounding edit state. The
 * chain is read from the current filters, and adding, switching or deleting a condition builds a
 * new chain that goes back through onChanged in a copy of the filters.
 */
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { CardLayout, ConditionIS } from '../../model/index.ts';
import { useMessages } from '../../ui/messages.ts';
import { cardLayoutLabel, layoutOptions, withoutAt } from '../filterSectionEdits.ts';
import { IsCondition, type ChainedConditions } from '../filters/conditions.ts';
import { ConditionChip, OptionAddInput, PaddedWrap, isConditionColors, joinWithChainToggle } from './filterParts.tsx';
import { FilterSection, useEditState } from './SearchFiltersPage.tsx';

/** Layout conditions as chips that switch between IS and IS NOT, and a drop-down that adds one. */
export function LayoutSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const theme = useTheme();
  // The empty dependency list keeps one options array for as long as the component is mounted.
  const options = useMemo(layoutOptions, []);
  const chain = filters.layout;
  // Copies the filters seen at this render, so two writes before the next render would both start
  // from the same state and the later one would win.
  const write = (next: ChainedConditions<IsCondition<CardLayout>>) => onChanged(filters.copyWith({ layout: next }));
  // Edits go by position, so two chips with the same layout stay independent: switching index 1 of
  // three replaces that condition and keeps the other two objects. The index in the key likewise
  // keeps equal layouts apart.
  const chips = chain.conditions.map((c, i) => (
    <ConditionChip
      key={`${c.value.name}-${i}`}
      label={cardLayoutLabel(messages, c.value)}
      modifierColors={isConditionColors(theme)}
      modifier={c.modifier}
      modifierLabel={c.modifier === ConditionIS.is_cond ? messages.condition_is : messages.condition_is_not}
      onModifierChanged={(m) => write(chain.withConditions(chain.conditions.map((x, j) => (j === i ? new IsCondition(x.value, m) : x))))}
      onDelete={() => write(withoutAt(chain, i))}
    />
  ));
  return (
    <FilterSection title={messages.layout}>
      <PaddedWrap>{joinWithChainToggle(chips, chain, write, true)}</PaddedWrap>
      <OptionAddInput
        options={options}
        initial={CardLayout.normal}
        keyOf={(l) => l.name}
        labelOf={(l) => cardLayoutLabel(messages, l)}
        label={messages.layout}
        addLabel={`${messages.add}: ${messages.layout}`}
        onApply={(l) => write(chain.adding(new IsCondition(l, ConditionIS.is_cond)))}
      />
    </FilterSection>
  );
}
