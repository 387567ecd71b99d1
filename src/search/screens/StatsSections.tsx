/*
 * Edits the numeric conditions of the card filters: one list for each stat and one for the price.
 * The filters live in the shared edit state; each addition, removal or chain toggle builds new
 * filters and hands them to `onChanged`, and the chips follow from the redraw. `statFilterTypes`
 * drives both the stat rows and the stat menu, so the two keep the same order. The chips component
 * serves stats and price alike, told apart by the list key and the label function it is given.
 */
import type React from 'react';
import { Box, MenuItem, Select, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { pricesManagerEntry, settingsStreamsEntry } from '../../core/dataEntries.ts';
import { useContainer, useStreamPick } from '../../core/storeHooks.ts';
import { MarketProvider } from '../../model/index.ts';
import type { ChainedConditions, ComparatorCondition } from '../../cardquery/filters/conditions.ts';
import {
  addingComparison,
  comparatorChipLabel,
  currencySymbol,
  filterPriceText,
  removingComparison,
  statFilterTypes,
  withComparatorList,
  type ComparatorListKey,
} from '../statFilters.ts';
import { useEditState } from './filterEditState.ts';
import {
  comparatorColors,
  ConditionChip,
  FilterSection,
  joinWithChainToggle,
  NumberConditionInput,
  PaddedWrap,
} from './filterParts.tsx';

/** The chips of one numeric list with active chain toggles between them. */
function ComparatorChips({ list, label }: { list: ComparatorListKey; label: (value: number) => string }) {
  const { filters, onChanged } = useEditState();
  const theme = useTheme();
  const colors = comparatorColors(theme);
  const conditions: ChainedConditions<ComparatorCondition> = filters[list];
  // A chip is known by its position, as its key and as the index to remove. With two conditions,
  // deleting the second chip calls `removingComparison` with index 1, so the chips must keep the
  // order of the conditions.
  const chips = conditions.conditions.map((c, i) => (
    <ConditionChip
      key={i}
      label={label(c.value)}
      modifierColors={colors}
      modifierLabel={comparatorChipLabel(c.op)}
      modifier={c.op}
      onDelete={() => onChanged(removingComparison(filters, list, i))}
    />
  ));
  // A toggle yields a whole new chain, which replaces this one list in the filters.
  return (
    <PaddedWrap>
      {joinWithChainToggle(chips, conditions, (next) => onChanged(withComparatorList(filters, list, next)))}
    </PaddedWrap>
  );
}

/**
 * Stat values are shown without locale formatting, unlike prices; 4 reads "4".
 */
const plain = (value: number) => String(value);

/** One stat's conditions after its name; nothing while the stat has none. */
function StatRow({ type }: { type: (typeof statFilterTypes)[number] }) {
  const { filters } = useEditState();
  const messages = useMessages();
  // Comes after the hooks, which must run on every render. Deleting a stat's last chip makes its
  // row disappear.
  if (filters[type.list].conditions.length === 0) return null;
  return (
    <Box role="group" aria-label={messages[type.label]} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography component="span" sx={{ fontSize: 12, flexShrink: 0 }}>
        {messages[type.label]}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, p: '5px' }}>
        <ComparatorChips list={type.list} label={plain} />
      </Box>
    </Box>
  );
}

/** The chosen stat and a comparison to add to it. */
function StatInput() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  // An index into `statFilterTypes`, held here and not in the filters, so picking another stat
  // changes no condition.
  const [chosen, setChosen] = useState(0);
  // The index stays in range because the menu values are positions in this same array; the first
  // stat is chosen at the start.
  const type = statFilterTypes[chosen]!;
  // The number input has no key, so picking another stat gives it a new label and target list
  // without remounting it. With index 2 chosen, an added comparison goes to the list of
  // `statFilterTypes[2]`.
  return (
    <>
      <Select
        size="small"
        value={chosen}
        onChange={(e) => setChosen(Number(e.target.value))}
        SelectDisplayProps={{ 'aria-label': messages.stats } as React.HTMLAttributes<HTMLDivElement>}
      >
        {statFilterTypes.map((t, i) => (
          <MenuItem key={t.name} value={i}>
            {messages[t.label]}
          </MenuItem>
        ))}
      </Select>
      <NumberConditionInput
        allowDecimals={false}
        allowNegative={false}
        allowEquals
        label={messages[type.label]}
        onAdd={(op, value) => onChanged(addingComparison(filters, type.list, op, value))}
      />
    </>
  );
}

/**
 * The rows of the stats that have conditions, then one input serving all stats. Input and rows are
 * linked through the edit state alone: an added comparison shows up in its stat's row.
 */
export function StatsSection() {
  const messages = useMessages();
  return (
    <FilterSection spaced title={messages.stats}>
      {statFilterTypes.map((t) => (
        <StatRow key={t.name} type={t} />
      ))}
      <StatInput />
    </FilterSection>
  );
}

export function PriceSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  // The `typeof` test avoids a ReferenceError where no `navigator` exists, as outside a browser;
  // the locale is then undefined.
  const locale = typeof navigator === 'undefined' ? undefined : navigator.language;
  const container = useContainer();
  const currency = useStreamPick(container.read(settingsStreamsEntry).currencyStream, (c) => c);
  // Only whether the rate is of ticket prices: a rate arriving later leaves the section be.
  const tickets = useStreamPick(
    container.read(pricesManagerEntry).currentRateSubject,
    (rate) => rate?.market === MarketProvider.cardhoarder,
  );
  // The bounds are in the display currency, except for ticket prices, which are never converted.
  const unit = tickets ? 'TIX' : currency ? currencySymbol(currency, locale) : undefined;
  // Ticket prices win over the currency for the unit: with both present it is "TIX", with neither
  // it stays undefined. The unit goes to the input alone; the chips' text is made from the value
  // and locale. Decimals are allowed here, unlike for stats.
  return (
    <FilterSection spaced title={messages.price}>
      <Box sx={{ p: '5px' }}>
        <ComparatorChips list="price" label={(v) => filterPriceText(v, locale)} />
      </Box>
      <NumberConditionInput
        allowDecimals
        allowNegative={false}
        allowEquals
        label={messages.price}
        unit={unit}
        onAdd={(op, value) => onChanged(addingComparison(filters, 'price', op, value))}
      />
    </FilterSection>
  );
}
