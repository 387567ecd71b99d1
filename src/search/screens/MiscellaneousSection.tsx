/*
 * Shows the yes-or-no card conditions that are set as chips and offers a drop-down to set one. A
 * condition has three states: true, false, and undefined for not set. Edits go through withMisc,
 * whose result is passed to the edit state's onChanged.
 */
import { useTheme } from '@mui/material/styles';
import type { AppMessages } from '../../l10n/index.ts';
import { ConditionIS, MiscellaneousFiltersEnum } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { miscChips, withMisc } from '../filterSectionEdits.ts';
import { useEditState } from './filterEditState.ts';
import { ConditionChip, FilterSection, OptionAddInput, PaddedWrap, isConditionColors } from './filterParts.tsx';

/**
 * Reprint is the fallback, so a new kind would carry its label until it gets a branch of its own.
 */
function miscLabel(m: AppMessages, kind: MiscellaneousFiltersEnum): string {
  return kind === MiscellaneousFiltersEnum.collection
    ? m.collection
    : kind === MiscellaneousFiltersEnum.reserved_list
      ? m.reserved_list
      : kind === MiscellaneousFiltersEnum.promo
        ? m.promo
        : m.reprint;
}

/**
 * Picks wording that fits the kind: a card is on or not on the reserved list, in or not in the
 * collection, and is or is not a promo or reprint.
 */
function modifierLabel(m: AppMessages, kind: MiscellaneousFiltersEnum, value: boolean): string {
  if (kind === MiscellaneousFiltersEnum.reserved_list) return value ? m.condition_on : m.condition_not_on;
  if (kind === MiscellaneousFiltersEnum.collection) return value ? m.in_cond : m.not_in_cond;
  return value ? m.condition_is : m.condition_is_not;
}

/** Reserved list, promo, reprint and collection: each a yes-or-no condition shown as a chip while set. */
export function MiscellaneousSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const theme = useTheme();
  // A chip with value false is still a condition, namely the negated one. Pressing the modifier
  // flips true and false, while deleting writes undefined and so drops the condition.
  const chips = miscChips(filters).map(({ kind, value }) => (
    <ConditionChip
      key={kind.name}
      label={miscLabel(messages, kind)}
      modifierColors={isConditionColors(theme)}
      modifier={value ? ConditionIS.is_cond : ConditionIS.is_not_cond}
      modifierLabel={modifierLabel(messages, kind, value)}
      onModifierChanged={() => onChanged(withMisc(filters, kind, !value))}
      onDelete={() => onChanged(withMisc(filters, kind, undefined))}
    />
  ));
  return (
    <FilterSection spaced title={messages.miscellaneous}>
      <PaddedWrap>{chips}</PaddedWrap>
      <OptionAddInput
        options={MiscellaneousFiltersEnum.values}
        initial={MiscellaneousFiltersEnum.reserved_list}
        keyOf={(k) => k.name}
        labelOf={(k) => miscLabel(messages, k)}
        label={messages.miscellaneous}
        addLabel={`${messages.add}: ${messages.miscellaneous}`}
        onApply={(k) => onChanged(withMisc(filters, k, true))}
      />
    </FilterSection>
  );
}
