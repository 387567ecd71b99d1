/*
 * Renders an editable chain of IS and IS NOT conditions for whatever value type the caller
 * supplies, as LayoutSection and RaritySection do. It keeps no conditions itself: each edit builds
 * a new chain from the chain prop and hands it to write, and the change shows once the caller
 * passes that chain back.
 */
import { useTheme } from '@mui/material/styles';
import { ConditionIS } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { withoutAt } from '../filterSectionEdits.ts';
import { IsCondition, type ChainedConditions } from '../../cardquery/filters/conditions.ts';
import {
  ConditionChip,
  FilterSection,
  OptionAddInput,
  PaddedWrap,
  isConditionColors,
  joinWithChainToggle,
} from './filterParts.tsx';

/**
 * Values need a name because it serves as the React key and the option key; the visible text comes
 * from labelOf.
 */
export interface IsConditionSectionProps<T extends { readonly name: string }> {
  title: string;
  chain: ChainedConditions<IsCondition<T>>;
  write: (next: ChainedConditions<IsCondition<T>>) => void;
  options: readonly T[];
  initial: T;
  labelOf: (value: T) => string;
}

/** Conditions on one value kind as chips that switch between IS and IS NOT, and a drop-down that adds one. */
export function IsConditionSection<T extends { readonly name: string }>({
  title,
  chain,
  write,
  options,
  initial,
  labelOf,
}: IsConditionSectionProps<T>) {
  const messages = useMessages();
  const theme = useTheme();
  // The position is part of the key because a value may occur twice: mythic at positions 0 and 2
  // gives mythic-0 and mythic-2. Switching a modifier replaces only the condition at position i.
  const chips = chain.conditions.map((c, i) => (
    <ConditionChip
      key={`${c.value.name}-${i}`}
      label={labelOf(c.value)}
      modifierColors={isConditionColors(theme)}
      modifier={c.modifier}
      modifierLabel={c.modifier === ConditionIS.is_cond ? messages.condition_is : messages.condition_is_not}
      onModifierChanged={(m) =>
        write(chain.withConditions(chain.conditions.map((x, j) => (j === i ? new IsCondition(x.value, m) : x))))
      }
      onDelete={() => write(withoutAt(chain, i))}
    />
  ));
  return (
    <FilterSection spaced title={title}>
      <PaddedWrap>{joinWithChainToggle(chips, chain, write, true)}</PaddedWrap>
      <OptionAddInput
        options={options}
        initial={initial}
        keyOf={(v) => v.name}
        labelOf={labelOf}
        label={title}
        addLabel={`${messages.add}: ${title}`}
        onApply={(v) => write(chain.adding(new IsCondition(v, ConditionIS.is_cond)))}
      />
    </FilterSection>
  );
}
