import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import type { ConditionIS } from '../../model/index.ts';
import type { ChainedConditions, IsCondition } from '../../cardquery/filters/conditions.ts';
import { withoutAt } from '../filterSectionEdits.ts';
import { toggledAt } from '../textFilterEdits.ts';
import { useEditState, type CardsFiltersEditState } from './filterEditState.ts';
import { ConditionChip, PaddedWrap, isConditionColors, joinWithChainToggle } from './filterParts.tsx';
import { RulesText } from '../../ui/symbols/RulesText.tsx';

/** The edit state as it is now, for callbacks that finish after a later change. */
export function useLatestEditState(): { current: CardsFiltersEditState } {
  const state = useEditState();
  const latest = useRef(state);
  latest.current = state;
  return latest;
}

/** Chips of text conditions with a modifier that switches on tap, active chain toggles and a close icon. */
export function TextConditionChips({
  chain,
  write,
  label,
  modifierLabel,
  symbols = false,
}: {
  chain: ChainedConditions<IsCondition<string>>;
  write: (next: ChainedConditions<IsCondition<string>>) => void;
  label: (text: string) => string;
  modifierLabel: (modifier: ConditionIS) => string;
  /** Draws "{R}" and the like as the mana symbols they stand for. */
  symbols?: boolean;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const chips = chain.conditions.map((c, i) => (
    <ConditionChip
      key={`${c.value}-${i}`}
      label={label(c.value)}
      labelView={
        symbols && c.value !== '' ? (
          <RulesText text={label(c.value)} fontSize={14} maxLines={1} smallSymbols darkTheme={dark} />
        ) : undefined
      }
      modifierColors={isConditionColors(theme)}
      modifier={c.modifier}
      modifierLabel={modifierLabel(c.modifier)}
      onModifierChanged={() => write(toggledAt(chain, i))}
      onDelete={() => write(withoutAt(chain, i))}
    />
  ));
  return <PaddedWrap>{joinWithChainToggle(chips, chain, write)}</PaddedWrap>;
}
