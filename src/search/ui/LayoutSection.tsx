import { Box, MenuItem, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { CardLayout, ConditionIS } from '../../model/index.ts';
import { useMessages } from '../../ui/messages.ts';
import { cardLayoutLabel, layoutOptions, withoutAt } from '../filterSectionEdits.ts';
import { IsCondition, type ChainedConditions } from '../filters/conditions.ts';
import { ConditionChip, FilterValueAction, PaddedWrap, isConditionColors, joinWithChainToggle } from './filterParts.tsx';
import { FilterSection, useEditState } from './SearchFiltersPage.tsx';

/** Layout conditions as chips that switch between IS and IS NOT, and a drop-down that adds one. */
export function LayoutSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const theme = useTheme();
  const options = useMemo(layoutOptions, []);
  const [choice, setChoice] = useState<CardLayout>(CardLayout.normal);
  const chain = filters.layout;
  const write = (next: ChainedConditions<IsCondition<CardLayout>>) => onChanged(filters.copyWith({ layout: next }));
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '20px', mt: 1 }}>
        <TextField
          select
          size="small"
          value={choice.name}
          onChange={(e) => setChoice(CardLayout.byName(e.target.value) ?? CardLayout.normal)}
          slotProps={{ htmlInput: { 'aria-label': messages.layout } }}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {options.map((layout) => (
            <MenuItem key={layout.name} value={layout.name}>
              {cardLayoutLabel(messages, layout)}
            </MenuItem>
          ))}
        </TextField>
        <FilterValueAction action={() => write(chain.adding(new IsCondition(choice, ConditionIS.is_cond)))} label={`${messages.add}: ${messages.layout}`} />
      </Box>
    </FilterSection>
  );
}
