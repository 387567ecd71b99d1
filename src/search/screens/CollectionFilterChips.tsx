/*
 * Draws the chips for filter conditions and the drop-down that adds values. None of these
 * components changes a condition itself: each edit builds the next chain or flag and passes it to
 * the callback, and the chips follow when the parent renders with the new value. The two chip rows
 * share the same layout and joining helper but differ in what can be edited. Only the drop-down
 * holds state, namely the entry it currently shows.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { ConditionIS, comparatorOpSymbol, type ComparatorOp } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import type { ComparatorCondition, ChainedConditions, IsCondition } from '../../cardquery/filters/conditions.ts';
import { conditionModifierLabel } from './collectionFilterFields.ts';
import { useCollectionFiltersScope } from './CollectionFiltersScope.tsx';
import {
  ConditionChip,
  FilterValueAction,
  PaddedWrap,
  comparatorColors,
  isConditionColors,
  joinWithChainToggle,
} from './filterParts.tsx';

/** A chip per comparison, joined by toggles that switch the chain. */
export function ComparatorChipRow({
  chain,
  onChanged,
  formatAsPrice = false,
  suffix,
}: {
  chain: ChainedConditions<ComparatorCondition>;
  /**
   * Receives the whole next chain, whether a chip was deleted or a toggle between chips was used.
   */
  onChanged: (next: ChainedConditions<ComparatorCondition>) => void;
  formatAsPrice?: boolean;
  suffix?: string;
}) {
  const { formatMoney } = useCollectionFiltersScope();
  const theme = useTheme();
  const colors = comparatorColors(theme);
  // No modifier callback is passed, so the operator is only displayed here; another operator means
  // deleting the chip and adding a new comparison. An undefined suffix is left out of the props
  // altogether instead of being passed on.
  const chips = chain.conditions.map((c, i) => (
    <ConditionChip<ComparatorOp>
      key={i}
      label={formatAsPrice ? formatMoney(c.value) : String(c.value)}
      {...(suffix === undefined ? {} : { suffix })}
      modifierColors={colors}
      modifier={c.op}
      modifierLabel={comparatorOpSymbol(c.op)}
      onDelete={() => onChanged(chain.removing(c))}
    />
  ));
  return <PaddedWrap>{joinWithChainToggle(chips, chain, onChanged)}</PaddedWrap>;
}

/** A chip per value condition; the modifier switches on a tap; the chain stays "or". */
export function IsConditionChipRow<T>({
  chain,
  valueLabel,
  onChanged,
  modifierLabel,
}: {
  chain: ChainedConditions<IsCondition<T>>;
  valueLabel: (value: T) => string;
  onChanged: (next: ChainedConditions<IsCondition<T>>) => void;
  /**
   * Overrides the wording of the modifier; without it the shared localized labels are used.
   */
  modifierLabel?: (modifier: ConditionIS) => string;
}) {
  const messages = useMessages();
  const theme = useTheme();
  const label = modifierLabel ?? conditionModifierLabel(messages);
  // Conditions are addressed by the object c, not by index: a modifier change swaps c for a copy
  // made by withModifier, and a delete removes c from the chain.
  const chips = chain.conditions.map((c, i) => (
    <ConditionChip<ConditionIS>
      key={i}
      label={valueLabel(c.value)}
      modifierColors={isConditionColors(theme)}
      modifier={c.modifier}
      modifierLabel={label(c.modifier)}
      onModifierChanged={(m) => onChanged(chain.replacing(c, c.withModifier(m)))}
      onDelete={() => onChanged(chain.removing(c))}
    />
  ));
  // The final true is what sets this row apart from the comparison row, where the joining toggles
  // can switch the chain.
  return <PaddedWrap>{joinWithChainToggle(chips, chain, onChanged, true)}</PaddedWrap>;
}

/** No chip while the flag is unset; IS for true, IS NOT for false. */
export function TriStateChip({
  flag,
  label,
  onChanged,
}: {
  /**
   * Undefined means that the filter is not set, which differs from false: false still filters,
   * showing an IS NOT chip.
   */
  flag: boolean | undefined;
  label: string;
  onChanged: (next: boolean | undefined) => void;
}) {
  const messages = useMessages();
  const theme = useTheme();
  // This exit has to stay below the hooks, because React needs the same hooks to run on every
  // render, including those where the flag is unset.
  if (flag === undefined) return null;
  // The flag becomes a modifier here and is turned back in onModifierChanged: switching a true
  // flag to IS NOT reports false. Deleting reports undefined, after which no chip is drawn.
  const modifier = flag ? ConditionIS.is_cond : ConditionIS.is_not_cond;
  return (
    <ConditionChip<ConditionIS>
      label={label}
      modifierColors={isConditionColors(theme)}
      modifier={modifier}
      modifierLabel={conditionModifierLabel(messages)(modifier)}
      onModifierChanged={(m) => onChanged(m === ConditionIS.is_cond)}
      onDelete={() => onChanged(undefined)}
    />
  );
}

/** A drop-down of values beside an add button; choosing an entry adds it at once. */
export function DropdownAdder<T>({
  label,
  options,
  initial,
  optionLabel,
  onAdd,
  blurOnOpen = false,
}: {
  label: string;
  options: readonly T[];
  /**
   * Read on the first render only; a later change of this prop does not move the shown entry.
   */
  initial: T;
  optionLabel: (value: T) => string;
  onAdd: (value: T) => void;
  blurOnOpen?: boolean;
}) {
  const messages = useMessages();
  const [value, setValue] = useState<T>(initial);
  // A value that is not among the options gives -1, which is raised to 0, so the first entry is
  // shown and is also what the add button adds. Options are matched by identity, so an equal but
  // newly created object is not found.
  const index = Math.max(0, options.indexOf(value));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <TextField
        select
        size="small"
        label={label}
        value={String(index)}
        // Choosing adds at once, also when the chosen entry is the one shown: each entry adds on its own click.
        onChange={() => undefined}
        slotProps={{
          select: {
            onOpen: () => {
              // Closes an open keyboard: the focused text field lets go.
              if (blurOnOpen && document.activeElement instanceof HTMLElement) document.activeElement.blur();
            },
          },
        }}
        sx={{ flex: 1, minWidth: 0 }}
      >
        {options.map((o, i) => (
          <MenuItem
            key={i}
            value={String(i)}
            onClick={() => {
              // Remembers the choice so that the add button can add the same entry again. The
              // callback gets o directly, because the new state is not visible until the next
              // render.
              setValue(o);
              onAdd(o);
            }}
            sx={{ justifyContent: 'flex-start', minHeight: 48 }}
          >
            {optionLabel(o)}
          </MenuItem>
        ))}
      </TextField>
      <FilterValueAction action={() => onAdd(options[index]!)} label={`${messages.add}: ${label}`} />
    </Box>
  );
}
