/*
 * Edits the filters on the copies in a collection through pairs of components: a chip row that
 * shows and changes the conditions a field already holds, and an adder that puts in a new one. The
 * halves of a pair pass nothing to each other; they meet in the notifier that
 * CollectionFiltersScope hands down, reading it with useCollectionFilters and writing a changed
 * copy with useUpdateCollectionFilters. A write makes its readers render again, so a condition
 * added in the lower half appears as a chip in the upper one. The hooks throw without a scope
 * above them, which CollectionFilterSections supplies.
 */
import { Box } from '@mui/material';
import {
  BinderType,
  CardCondition,
  CardVariant,
  InventoryCardLanguage,
  type ComparatorOp,
  type ValueNotifier,
} from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import type { CollectionFiltersData } from '../../cardquery/collection/collectionFilters.ts';
import type { ChainedConditions, ComparatorCondition } from '../../cardquery/filters/conditions.ts';
import {
  addingComparison,
  addingValue,
  binderTypeLabel,
  cardConditionName,
  cardLanguageName,
  cardVariantLabel,
  extraFilterName,
  inConditionLabel,
  setFlags,
  withChain,
  withFlag,
  type ChainValue,
  type CollectionChainField,
  type CollectionExtraFilter,
  type CollectionNumberField,
} from './collectionFilterFields.ts';
import { ComparatorChipRow, DropdownAdder, IsConditionChipRow, TriStateChip } from './CollectionFilterChips.tsx';
import {
  CollectionFiltersScope,
  useCollectionFilters,
  useCollectionFiltersScope,
  useUpdateCollectionFilters,
} from './CollectionFiltersScope.tsx';
import { FilterSection, NumberConditionInput, PaddedWrap } from './filterParts.tsx';

/**
 * Binds one value-based field to the edited filters. The type parameter ties the field name to its
 * chain and value types, so a card language cannot be added to the finish field, for example.
 */
function useChainField<F extends CollectionChainField>(field: F) {
  const filters = useCollectionFilters();
  const update = useUpdateCollectionFilters();
  return {
    chain: filters[field],
    // Takes the finished chain from the chip row and puts it in place of the field's old one,
    // whereas add below starts from the data held at the moment of the call.
    set: (next: CollectionFiltersData[F]) => update((d) => withChain(d, field, next)),
    add: (value: ChainValue<F>) => update((d) => addingValue(d, field, value)),
  };
}

/**
 * The counterpart of useChainField for numbers: a new condition needs an operator as well as a
 * value, so add takes two arguments and goes through addingComparison.
 */
function useNumberField(field: CollectionNumberField) {
  const filters = useCollectionFilters();
  const update = useUpdateCollectionFilters();
  return {
    chain: filters[field],
    set: (next: ChainedConditions<ComparatorCondition>) => update((d) => withChain(d, field, next)),
    add: (op: ComparatorOp, value: number) => update((d) => addingComparison(d, field, op, value)),
  };
}

/**
 * Location is worded as being in or not in a place, so this row supplies its own modifierLabel;
 * the finish, language and condition rows leave it out and get the chip row's default wording.
 */
export function LocationChips() {
  const m = useMessages();
  const f = useChainField('binderType');
  return (
    <IsConditionChipRow
      chain={f.chain}
      valueLabel={(t) => binderTypeLabel(m, t)}
      onChanged={f.set}
      modifierLabel={inConditionLabel(m)}
    />
  );
}

/**
 * The choices are written out by hand, so a value added to BinderType is not offered here until it
 * joins this list.
 */
export function LocationAdder() {
  const m = useMessages();
  const f = useChainField('binderType');
  return (
    <DropdownAdder
      label={m.location}
      options={[BinderType.collection, BinderType.deck]}
      initial={BinderType.deck}
      optionLabel={(t) => binderTypeLabel(m, t)}
      onAdd={f.add}
    />
  );
}

export function FinishChips() {
  const m = useMessages();
  const f = useChainField('cardVariant');
  return <IsConditionChipRow chain={f.chain} valueLabel={(v) => cardVariantLabel(m, v)} onChanged={f.set} />;
}

export function FinishAdder() {
  const m = useMessages();
  const f = useChainField('cardVariant');
  return (
    <DropdownAdder
      label={m.foil}
      options={CardVariant.values}
      initial={CardVariant.foil}
      optionLabel={(v) => cardVariantLabel(m, v)}
      onAdd={f.add}
    />
  );
}

export function LanguageChips() {
  const m = useMessages();
  const f = useChainField('cardLanguage');
  return <IsConditionChipRow chain={f.chain} valueLabel={(l) => cardLanguageName(m, l)} onChanged={f.set} />;
}

/**
 * The drop-down starts on the collection's default language. While the scope has none, it starts
 * on English, so initial is defined either way.
 */
export function LanguageAdder() {
  const m = useMessages();
  const { defaultCardLanguage } = useCollectionFiltersScope();
  const f = useChainField('cardLanguage');
  return (
    <DropdownAdder
      label={m.language}
      options={InventoryCardLanguage.values}
      initial={defaultCardLanguage ?? InventoryCardLanguage.english}
      optionLabel={(l) => cardLanguageName(m, l)}
      onAdd={f.add}
    />
  );
}

/**
 * cardConditionName needs no messages, unlike the label functions of the finish and language rows,
 * so it is passed as it stands.
 */
export function CardConditionChips() {
  const f = useChainField('cardCondition');
  return <IsConditionChipRow chain={f.chain} valueLabel={cardConditionName} onChanged={f.set} />;
}

export function CardConditionAdder() {
  const m = useMessages();
  const f = useChainField('cardCondition');
  return (
    <DropdownAdder
      label={m.condition}
      options={CardCondition.values}
      initial={CardCondition.nearMint}
      optionLabel={cardConditionName}
      onAdd={f.add}
    />
  );
}

export function QuantityChips() {
  const f = useNumberField('quantity');
  return <ComparatorChipRow chain={f.chain} onChanged={f.set} />;
}

/**
 * Copies are counted in whole numbers, so decimals and negative input are both turned off, while
 * an exact match such as "equals 4" is allowed.
 */
export function QuantityAdder() {
  const m = useMessages();
  const f = useNumberField('quantity');
  return (
    <NumberConditionInput label={m.quantity} allowDecimals={false} allowNegative={false} allowEquals onAdd={f.add} />
  );
}

export function PurchasePriceChips() {
  const f = useNumberField('purchasePrice');
  return <ComparatorChipRow chain={f.chain} onChanged={f.set} formatAsPrice />;
}

/**
 * Accepts an amount such as 2.50 but no negative one, and allows an exact match.
 */
export function PurchasePriceAdder() {
  const m = useMessages();
  const f = useNumberField('purchasePrice');
  return (
    <NumberConditionInput label={m.purchase_price} allowDecimals allowNegative={false} allowEquals onAdd={f.add} />
  );
}

/**
 * The chips use the price format because the field holds an amount of money, while QuantityChips
 * shows its plain number.
 */
export function ValueChangeChips() {
  const f = useNumberField('absoluteVariation');
  return <ComparatorChipRow chain={f.chain} onChanged={f.set} formatAsPrice />;
}

/**
 * Despite the field's name the amount carries a sign: negative input is allowed, so a drop of 2.50
 * is entered as -2.5. Equality is turned off here, which leaves the adder's other comparisons.
 */
export function ValueChangeAdder() {
  const m = useMessages();
  const f = useNumberField('absoluteVariation');
  return <NumberConditionInput label={m.value_change} allowDecimals allowNegative allowEquals={false} onAdd={f.add} />;
}

/**
 * Works on its own field, so a percentage condition and a money condition can be set side by side.
 * The number takes the price format and the suffix marks it as a percentage.
 */
export function ValueChangePercentChips() {
  const f = useNumberField('percentageVariation');
  return <ComparatorChipRow chain={f.chain} onChanged={f.set} formatAsPrice suffix="%" />;
}

/**
 * Follows the input rules of ValueChangeAdder: signed decimals and no equality. A fall of 12.5
 * percent is entered as -12.5, not as the fraction -0.125, since the value is handed on unscaled.
 */
export function ValueChangePercentAdder() {
  const m = useMessages();
  const f = useNumberField('percentageVariation');
  return (
    <NumberConditionInput
      label={`${m.value_change} (%)`}
      allowDecimals
      allowNegative
      allowEquals={false}
      onAdd={f.add}
    />
  );
}

/**
 * Shows and edits one flag. The chip reports the flag's new state, which is written back unchanged
 * under the same name, so the chip keeps no copy of its own.
 */
function FlagChip({ flag }: { flag: CollectionExtraFilter }) {
  const filters = useCollectionFilters();
  const update = useUpdateCollectionFilters();
  return (
    <TriStateChip
      flag={filters[flag]}
      label={extraFilterName(flag)}
      onChanged={(value) => update((d) => withFlag(d, flag, value))}
    />
  );
}

export function AlteredChip() {
  return <FlagChip flag="altered" />;
}

export function MisprintChip() {
  return <FlagChip flag="misprint" />;
}

/**
 * Adding a flag sets it to true. Since a flag is a single setting and not a chain, adding one that
 * is already set writes the same setting again and yields no second chip.
 */
export function ExtraFlagAdder() {
  const m = useMessages();
  const update = useUpdateCollectionFilters();
  return (
    <DropdownAdder<CollectionExtraFilter>
      label={m.miscellaneous}
      options={['altered', 'misprint']}
      initial="altered"
      optionLabel={extraFilterName}
      onAdd={(flag) => update((d) => withFlag(d, flag, true))}
      blurOnOpen
    />
  );
}

/**
 * setFlags decides which flags get a chip. A flag other than 'altered' draws the misprint chip, so
 * a further flag needs a branch here besides an entry in ExtraFlagAdder. The fixed keys suffice
 * because a flag has one chip at most.
 */
function MiscellaneousChips() {
  const filters = useCollectionFilters();
  return (
    <PaddedWrap>
      {setFlags(filters).map((flag) => (flag === 'altered' ? <AlteredChip key="a" /> : <MisprintChip key="m" />))}
    </PaddedWrap>
  );
}

/**
 * A component of its own, so that leaving it out for showLocation does not change the order of
 * hooks in the parent.
 */
function LocationSection() {
  return (
    <FilterSection title={useMessages().location}>
      <LocationChips />
      <LocationAdder />
    </FilterSection>
  );
}

function QuantitySection() {
  return (
    <FilterSection title={useMessages().quantity}>
      <QuantityChips />
      <QuantityAdder />
    </FilterSection>
  );
}

function FoilSection() {
  return (
    <FilterSection title={useMessages().foil}>
      <FinishChips />
      <FinishAdder />
    </FilterSection>
  );
}

function LanguageSection() {
  return (
    <FilterSection title={useMessages().language}>
      <LanguageChips />
      <LanguageAdder />
    </FilterSection>
  );
}

function ConditionSection() {
  return (
    <FilterSection title={useMessages().condition}>
      <CardConditionChips />
      <CardConditionAdder />
    </FilterSection>
  );
}

function PurchasePriceSection() {
  return (
    <FilterSection title={useMessages().purchase_price}>
      <PurchasePriceChips />
      <PurchasePriceAdder />
    </FilterSection>
  );
}

function ValueChangeSection() {
  return (
    <FilterSection title={useMessages().value_change}>
      <ValueChangeChips />
      <ValueChangeAdder />
    </FilterSection>
  );
}

function ValueChangePercentSection() {
  return (
    <FilterSection title={`${useMessages().value_change} (%)`}>
      <ValueChangePercentChips />
      <ValueChangePercentAdder />
    </FilterSection>
  );
}

function CollectionMiscellaneousSection() {
  return (
    <FilterSection title={useMessages().miscellaneous}>
      <MiscellaneousChips />
      <ExtraFlagAdder />
    </FilterSection>
  );
}

/** The Collection tab of the filter sheet: the copy conditions, one titled section each, in their fixed order. */
export function CollectionFilterSections({
  holder,
  showLocation,
  defaultCardLanguage,
  formatMoney,
}: {
  holder: ValueNotifier<CollectionFiltersData>;
  /**
   * Hides the controls only: binderType conditions already in the holder are not removed when this
   * is false.
   */
  showLocation: boolean;
  defaultCardLanguage?: InventoryCardLanguage | undefined;
  /**
   * Passed on only when given; otherwise the scope falls back to defaultFormatMoney.
   */
  formatMoney?: (amount: number) => string;
}) {
  return (
    <CollectionFiltersScope
      holder={holder}
      defaultCardLanguage={defaultCardLanguage}
      {...(formatMoney ? { formatMoney } : {})}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {showLocation && <LocationSection />}
        <QuantitySection />
        <FoilSection />
        <LanguageSection />
        <ConditionSection />
        <PurchasePriceSection />
        <ValueChangeSection />
        <ValueChangePercentSection />
        <CollectionMiscellaneousSection />
      </Box>
    </CollectionFiltersScope>
  );
}
