/*
 * Builds the Collection tab of the filter sheet, where conditions on owned copies are shown as
 * chips and added through drop-downs or number inputs. The state is one CollectionFiltersData
 * value in a holder that a context passes down to the sections. Chips and adders read it through a
 * subscription and write by replacing it with a changed copy, which then redraws the subscribed
 * components. Two field hooks bind a section to one property of that value, one for value
 * conditions and one for number comparisons; the altered and misprint flags are handled apart as
 * three-state values. The sections work only beneath the scope component.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type {
  ComparatorOp} from '../../model/index.ts';
import {
  BinderType,
  CardCondition,
  CardVariant,
  ConditionIS,
  InventoryCardLanguage,
  comparatorOpSymbol,
  type ValueNotifier,
} from '../../model/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { useMessages } from '../../ui/messages.ts';
import type { CollectionFiltersData } from '../collection/collectionFilters.ts';
import { ComparatorCondition, IsCondition, type ChainedConditions } from '../filters/conditions.ts';
import {
  ConditionChip,
  FilterSection,
  FilterValueAction,
  NumberConditionInput,
  PaddedWrap,
  comparatorColors,
  isConditionColors,
  joinWithChainToggle,
} from './filterParts.tsx';

interface CollectionFiltersScopeValue {
  readonly holder: ValueNotifier<CollectionFiltersData>;
  /** The collection's default card language, none while its settings are not loaded. */
  readonly defaultCardLanguage: InventoryCardLanguage | undefined;
  /** Money amounts as the locale writes them, without a currency sign. */
  readonly formatMoney: (amount: number) => string;
}

/**
 * Null marks a missing provider, which useScope turns into an error instead of letting a section
 * work on no data.
 */
const CollectionFiltersScopeContext = createContext<CollectionFiltersScopeValue | null>(null);

/** Gives the Collection tab's sections the collection filters being edited. */
export function CollectionFiltersScope({
  holder,
  defaultCardLanguage,
  formatMoney,
  children,
}: {
  holder: ValueNotifier<CollectionFiltersData>;
  defaultCardLanguage?: InventoryCardLanguage | undefined;
  formatMoney?: (amount: number) => string;
  children: ReactNode;
}) {
  // A new object on each render, so components reading the scope render again whenever this one
  // does. The fallback formatter uses the runtime's default locale and two decimals: 3.5 reads
  // 3.50 in an English locale.
  const value: CollectionFiltersScopeValue = {
    holder,
    defaultCardLanguage,
    formatMoney: formatMoney ?? ((n) => new Intl.NumberFormat(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n)),
  };
  return <CollectionFiltersScopeContext.Provider value={value}>{children}</CollectionFiltersScopeContext.Provider>;
}

function useScope(): CollectionFiltersScopeValue {
  const scope = useContext(CollectionFiltersScopeContext);
  if (!scope) throw new Error('The collection filter sections need a CollectionFiltersScope above them');
  return scope;
}

/** The collection filters being edited; the view follows their changes. */
export function useCollectionFilters(): CollectionFiltersData {
  const { holder } = useScope();
  // React compares snapshots by identity, so a filters object mutated in place would not be
  // redrawn; edits have to put a new object into the holder. The subscribe function is new on each
  // render, so React removes the old listener and adds another each time, which makes the matching
  // removeListener necessary.
  return useSyncExternalStore(
    (listener) => {
      holder.addListener(listener);
      return () => holder.removeListener(listener);
    },
    () => holder.value,
  );
}

/** Replaces the edited collection filters by a changed copy. */
export function useUpdateCollectionFilters(): (change: (current: CollectionFiltersData) => CollectionFiltersData) => void {
  const { holder } = useScope();
  // Reads the holder at the moment of the call and not the value from the last render, so two
  // changes made in one event build on each other instead of the second discarding the first.
  return (change) => {
    holder.value = change(holder.value);
  };
}

// ---- value labels

const conditionNames: Record<CardCondition['name'], string> = {
  mint: 'Mint',
  nearMint: 'Near Mint',
  excellent: 'Excellent',
  good: 'Good',
  light_played: 'Light Played',
  played: 'Played',
  poor: 'Poor',
};

/** The card condition's fixed English name. */
export function cardConditionName(c: CardCondition): string {
  return conditionNames[c.name];
}

/**
 * Unlike condition names, language names are translated, so the table is built from the current
 * messages on each call. The lookup goes by the language's name, which has to match a key here.
 */
export function cardLanguageName(m: AppMessages, l: InventoryCardLanguage): string {
  const names: Record<InventoryCardLanguage['name'], string> = {
    english: m.english,
    spanish: m.spanish,
    french: m.french,
    german: m.deutsch,
    italian: m.italian,
    portuguese: m.portuguese,
    japanese: m.japanese,
    korean: m.korean,
    russian: m.russian,
    chinese_simp: m.chinese_simp,
    chinese_trad: m.chinese_trad,
  };
  return names[l.name];
}

/**
 * A variant that is neither etched nor foil reads as normal, so a newly added variant would get
 * that label too. Etched is fixed English.
 */
export function cardVariantLabel(m: AppMessages, v: CardVariant): string {
  return v === CardVariant.etched ? 'Etched' : v === CardVariant.foil ? m.foil : m.normal;
}

/**
 * The last branch is the fallback: a type other than list or collection is labelled as a deck.
 */
export function binderTypeLabel(m: AppMessages, t: BinderType): string {
  return t === BinderType.list ? m.list : t === BinderType.collection ? m.binders(1) : m.deck;
}

/**
 * These strings double as property names of CollectionFiltersData: ExtraFlagAdder uses the chosen
 * one as the key it sets, so a rename has to be made in both places.
 */
export type CollectionExtraFilter = 'altered' | 'misprint';
const extraNames: Record<CollectionExtraFilter, string> = { altered: 'Altered', misprint: 'Misprint' };

/**
 * Takes the messages first and returns a function of the modifier alone, the shape that the
 * modifierLabel prop of IsConditionChipRow expects.
 */
const conditionModifierLabel = (m: AppMessages) => (c: ConditionIS) => (c === ConditionIS.is_cond ? m.condition_is : m.condition_is_not);
/**
 * The location section's wording, in or not in, for the same two modifiers.
 */
const inConditionLabel = (m: AppMessages) => (c: ConditionIS) => (c === ConditionIS.is_cond ? m.in_cond : m.not_in_cond);

// ---- shared chip rows

/** A chip per comparison, joined by toggles that switch the chain. */
export function ComparatorChipRow({
  chain,
  onChanged,
  formatAsPrice = false,
  suffix,
}: {
  chain: ChainedConditions<ComparatorCondition>;
  onChanged: (next: ChainedConditions<ComparatorCondition>) => void;
  formatAsPrice?: boolean;
  suffix?: string;
}) {
  const { formatMoney } = useScope();
  const theme = useTheme();
  const colors = comparatorColors(theme);
  // With formatAsPrice a value of 5 reads 5.00 under the fallback formatter, otherwise 5. No
  // modifier handler is passed, so changing an operator here means deleting the chip and adding a
  // new condition.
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
  modifierLabel?: (modifier: ConditionIS) => string;
}) {
  const messages = useMessages();
  const theme = useTheme();
  const label = modifierLabel ?? conditionModifierLabel(messages);
  // Conditions are not edited in place: a modifier tap builds a new condition with withModifier,
  // swaps it for the old one in a new chain and hands that chain to onChanged.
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
  return <PaddedWrap>{joinWithChainToggle(chips, chain, onChanged, true)}</PaddedWrap>;
}

/** No chip while the flag is unset; IS for true, IS NOT for false. */
function TriStateChip({ flag, label, onChanged }: { flag: boolean | undefined; label: string; onChanged: (next: boolean | undefined) => void }) {
  const messages = useMessages();
  const theme = useTheme();
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order while the flag goes between set and unset.
  if (flag === undefined) return null;
  // True shows IS; switching the chip to IS NOT reports false, and deleting it reports undefined,
  // which removes the chip. False therefore is a real condition and must not be treated as unset.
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

// ---- adders

function DropdownAdder<T>({
  label,
  options,
  initial,
  optionLabel,
  onAdd,
  blurOnOpen = false,
}: {
  label: string;
  options: readonly T[];
  initial: T;
  optionLabel: (value: T) => string;
  onAdd: (value: T) => void;
  blurOnOpen?: boolean;
}) {
  const messages = useMessages();
  // The initial entry is read at mount. If the prop changes later, as when the default language
  // becomes known after the first render, the shown entry stays as it was.
  const [value, setValue] = useState<T>(initial);
  // The select works with the option's position as a string, since options may be objects. An
  // entry missing from the list gives -1, which is raised to 0 and shows the first option. The
  // list must not be empty, because the add button reads options[index] without a check.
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
              // Remembering the entry keeps it on display, so the add button beside the field can
              // add the same one again.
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

/**
 * Property names of CollectionFiltersData, split by what their chains hold: value conditions here,
 * number comparisons in NumberField. The name picks both the chain to read and the property to
 * replace.
 */
type ChainField = 'binderType' | 'cardVariant' | 'cardLanguage' | 'cardCondition';
type NumberField = 'quantity' | 'purchasePrice' | 'absoluteVariation' | 'percentageVariation';

/**
 * Binds a section to one value-condition chain. The chain comes from the rendered filters, while
 * set and add work on the holder's value at the time of the call. Since add takes unknown, the
 * compiler does not catch a value of the wrong kind, such as a card variant added to binderType;
 * the caller's options have to fit the field.
 */
function useChainField<F extends ChainField>(field: F) {
  const filters = useCollectionFilters();
  const update = useUpdateCollectionFilters();
  return {
    chain: filters[field],
    // The computed key loses its exact property type in TypeScript, hence the cast.
    set: (next: CollectionFiltersData[F]) => update((d) => d.copyWith({ [field]: next } as Partial<CollectionFiltersData>)),
    add: (value: unknown) =>
      update((d) => d.copyWith({ [field]: (d[field] as ChainedConditions<IsCondition<unknown>>).adding(new IsCondition(value)) } as Partial<CollectionFiltersData>)),
  };
}

/**
 * The counterpart of useChainField for comparisons. Mind the argument order: add receives the
 * operator first, but ComparatorCondition takes the value first, so add(op, 4) stores new
 * ComparatorCondition(4, op).
 */
function useNumberField(field: NumberField) {
  const filters = useCollectionFilters();
  const update = useUpdateCollectionFilters();
  return {
    chain: filters[field],
    set: (next: ChainedConditions<ComparatorCondition>) => update((d) => d.copyWith({ [field]: next })),
    add: (op: ComparatorOp, value: number) => update((d) => d.copyWith({ [field]: d[field].adding(new ComparatorCondition(value, op)) })),
  };
}

export function LocationChips() {
  const m = useMessages();
  const f = useChainField('binderType');
  return <IsConditionChipRow chain={f.chain} valueLabel={(t) => binderTypeLabel(m, t)} onChanged={f.set} modifierLabel={inConditionLabel(m)} />;
}

/**
 * Offers collection and deck but not list, although binderTypeLabel can name a list as well.
 */
export function LocationAdder() {
  const m = useMessages();
  const f = useChainField('binderType');
  return <DropdownAdder label={m.location} options={[BinderType.collection, BinderType.deck]} initial={BinderType.deck} optionLabel={(t) => binderTypeLabel(m, t)} onAdd={f.add} />;
}

export function FinishChips() {
  const m = useMessages();
  const f = useChainField('cardVariant');
  return <IsConditionChipRow chain={f.chain} valueLabel={(v) => cardVariantLabel(m, v)} onChanged={f.set} />;
}

export function FinishAdder() {
  const m = useMessages();
  const f = useChainField('cardVariant');
  return <DropdownAdder label={m.foil} options={CardVariant.values} initial={CardVariant.foil} optionLabel={(v) => cardVariantLabel(m, v)} onAdd={f.add} />;
}

export function LanguageChips() {
  const m = useMessages();
  const f = useChainField('cardLanguage');
  return <IsConditionChipRow chain={f.chain} valueLabel={(l) => cardLanguageName(m, l)} onChanged={f.set} />;
}

/**
 * Starts on the collection's default language, or English when none is known at mount.
 */
export function LanguageAdder() {
  const m = useMessages();
  const { defaultCardLanguage } = useScope();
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

export function CardConditionChips() {
  const f = useChainField('cardCondition');
  return <IsConditionChipRow chain={f.chain} valueLabel={cardConditionName} onChanged={f.set} />;
}

export function CardConditionAdder() {
  const m = useMessages();
  const f = useChainField('cardCondition');
  return <DropdownAdder label={m.condition} options={CardCondition.values} initial={CardCondition.nearMint} optionLabel={cardConditionName} onAdd={f.add} />;
}

export function QuantityChips() {
  const f = useNumberField('quantity');
  return <ComparatorChipRow chain={f.chain} onChanged={f.set} />;
}

/**
 * Copies are counted, so neither fractions nor negative numbers are accepted.
 */
export function QuantityAdder() {
  const m = useMessages();
  const f = useNumberField('quantity');
  return <NumberConditionInput label={m.quantity} allowDecimals={false} allowNegative={false} allowEquals onAdd={f.add} />;
}

export function PurchasePriceChips() {
  const f = useNumberField('purchasePrice');
  return <ComparatorChipRow chain={f.chain} onChanged={f.set} formatAsPrice />;
}

/**
 * Prices allow decimals but, unlike value changes, no negative amounts.
 */
export function PurchasePriceAdder() {
  const m = useMessages();
  const f = useNumberField('purchasePrice');
  return <NumberConditionInput label={m.purchase_price} allowDecimals allowNegative={false} allowEquals onAdd={f.add} />;
}

export function ValueChangeChips() {
  const f = useNumberField('absoluteVariation');
  return <ComparatorChipRow chain={f.chain} onChanged={f.set} formatAsPrice />;
}

/**
 * A change can be a loss, so negative numbers are allowed; the equals comparison is not offered
 * for it.
 */
export function ValueChangeAdder() {
  const m = useMessages();
  const f = useNumberField('absoluteVariation');
  return <NumberConditionInput label={m.value_change} allowDecimals allowNegative allowEquals={false} onAdd={f.add} />;
}

/**
 * Percentages go through the money formatter for its two decimals and get the sign as a suffix:
 * 12.5 reads 12.50 with % under the fallback formatter in an English locale.
 */
export function ValueChangePercentChips() {
  const f = useNumberField('percentageVariation');
  return <ComparatorChipRow chain={f.chain} onChanged={f.set} formatAsPrice suffix="%" />;
}

export function ValueChangePercentAdder() {
  const m = useMessages();
  const f = useNumberField('percentageVariation');
  return <NumberConditionInput label={`${m.value_change} (%)`} allowDecimals allowNegative allowEquals={false} onAdd={f.add} />;
}

/**
 * Deleting the chip calls copyWith with the altered key present but undefined. Clearing the flag
 * thus depends on copyWith telling that apart from a key left out; MisprintChip relies on the
 * same.
 */
export function AlteredChip() {
  const filters = useCollectionFilters();
  const update = useUpdateCollectionFilters();
  return <TriStateChip flag={filters.altered} label={extraNames.altered} onChanged={(altered) => update((d) => d.copyWith({ altered }))} />;
}

export function MisprintChip() {
  const filters = useCollectionFilters();
  const update = useUpdateCollectionFilters();
  return <TriStateChip flag={filters.misprint} label={extraNames.misprint} onChanged={(misprint) => update((d) => d.copyWith({ misprint }))} />;
}

/**
 * Adding sets the flag to true whatever it was before, so a flag standing at IS NOT turns back to
 * IS.
 */
export function ExtraFlagAdder() {
  const m = useMessages();
  const update = useUpdateCollectionFilters();
  return (
    <DropdownAdder<CollectionExtraFilter>
      label={m.miscellaneous}
      options={['altered', 'misprint']}
      initial="altered"
      optionLabel={(x) => extraNames[x]}
      onAdd={(x) => update((d) => d.copyWith({ [x]: true }))}
      blurOnOpen
    />
  );
}

function MiscellaneousChips() {
  const filters = useCollectionFilters();
  // Unset flags yield false here and are filtered out, so the wrap receives just the chips that
  // will show something. The test is against undefined, because a flag of false still needs its
  // chip.
  const chips = [filters.altered !== undefined && <AlteredChip key="a" />, filters.misprint !== undefined && <MisprintChip key="m" />].filter(Boolean) as ReactNode[];
  return <PaddedWrap>{chips}</PaddedWrap>;
}

/** The Collection tab of the filter sheet: the copy conditions, one titled section each, in their fixed order. */
export function CollectionFilterSections({
  holder,
  showLocation,
  defaultCardLanguage,
  formatMoney,
}: {
  holder: ValueNotifier<CollectionFiltersData>;
  showLocation: boolean;
  defaultCardLanguage?: InventoryCardLanguage | undefined;
  formatMoney?: (amount: number) => string;
}) {
  const m = useMessages();
  // Title, chips and adder of each section. The titles also serve as React keys below and so must
  // differ, which the (%) does for the two value-change sections. Leaving out the location section
  // hides its controls but does not clear a location condition already in the holder.
  const sections: [string, ReactNode, ReactNode][] = [
    ...(showLocation ? ([[m.location, <LocationChips key="c" />, <LocationAdder key="a" />]] as [string, ReactNode, ReactNode][]) : []),
    [m.quantity, <QuantityChips key="c" />, <QuantityAdder key="a" />],
    [m.foil, <FinishChips key="c" />, <FinishAdder key="a" />],
    [m.language, <LanguageChips key="c" />, <LanguageAdder key="a" />],
    [m.condition, <CardConditionChips key="c" />, <CardConditionAdder key="a" />],
    [m.purchase_price, <PurchasePriceChips key="c" />, <PurchasePriceAdder key="a" />],
    [m.value_change, <ValueChangeChips key="c" />, <ValueChangeAdder key="a" />],
    [`${m.value_change} (%)`, <ValueChangePercentChips key="c" />, <ValueChangePercentAdder key="a" />],
    [m.miscellaneous, <MiscellaneousChips key="c" />, <ExtraFlagAdder key="a" />],
  ];
  // The section elements were created above but render inside this provider, so their useScope
  // calls find it. Calling useScope in this component itself would look above the provider and
  // miss it.
  return (
    <CollectionFiltersScope holder={holder} defaultCardLanguage={defaultCardLanguage} {...(formatMoney ? { formatMoney } : {})}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {sections.map(([title, chips, adder]) => (
          <FilterSection key={title} title={title}>
            {chips}
            {adder}
          </FilterSection>
        ))}
      </Box>
    </CollectionFiltersScope>
  );
}
