import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  InputAdornment,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { useId, useState, type ReactNode } from 'react';
import type { AppMessages } from '../../l10n/index.ts';
import { ComparatorOp, ConditionChain, ConditionIS, SortBySearch, comparatorOpSymbol } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useAppColors } from '../../ui/theme/appColors.ts';
import { readableOn } from '../../ui/theme/rarityColors.ts';
import { acceptsConditionNumberText, readConditionNumber } from '../filterEdits.ts';
import type { ChainedConditions } from '../../cardquery/filters/conditions.ts';
import { sortDirectionLabel } from '../../ui/theme/displayLabels.ts';

/** A colour and the text colour that reads on it. */
export interface ModifierColors {
  readonly color: string;
  readonly onColor: string;
}

/** The modifier colours of is-condition chips, from the theme: positive and negated. */
export function isConditionColors(theme: Theme): readonly (readonly [ConditionIS, ModifierColors])[] {
  return [
    [ConditionIS.is_cond, { color: theme.palette.success.dark, onColor: theme.palette.success.contrastText }],
    [ConditionIS.is_not_cond, { color: theme.palette.error.dark, onColor: theme.palette.error.contrastText }],
  ];
}

/** The modifier colours of comparison chips, from the theme. */
export function comparatorColors(theme: Theme): readonly (readonly [ComparatorOp, ModifierColors])[] {
  return [
    [ComparatorOp.equals, { color: theme.palette.info.dark, onColor: theme.palette.info.contrastText }],
    [ComparatorOp.less_than, { color: theme.palette.secondary.dark, onColor: theme.palette.secondary.contrastText }],
    [ComparatorOp.more_than, { color: theme.palette.primary.dark, onColor: theme.palette.primary.contrastText }],
  ];
}

/** The frame of a filter section: a bold title row, then the section's views at full width. */
export function FilterSection({
  title,
  trailing,
  spaced = false,
  children,
}: {
  title: string;
  trailing?: ReactNode;
  spaced?: boolean;
  children: ReactNode;
}) {
  const section = (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      <Box sx={{ mt: '5px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>{children}</Box>
    </Box>
  );
  // The search page's sections keep a gap below them.
  return spaced ? <Box sx={{ mb: '20px' }}>{section}</Box> : section;
}

/** A wrapping row with 5 px around each view; empty rows take no room. */
export function PaddedWrap({ children }: { children: ReactNode[] }) {
  if (children.length === 0) return null;
  return (
    <Box role="list" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', m: '-5px' }}>
      {children.map((c, i) => (
        <Box role="listitem" key={i} sx={{ m: '5px', maxWidth: '100%' }}>
          {c}
        </Box>
      ))}
    </Box>
  );
}

// Read by screen readers, not shown.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export interface ConditionChipProps<M> {
  label: string;
  /** Drawn in place of the label's text (mana symbols); the text still names the chip. */
  labelView?: ReactNode;
  suffix?: string;
  /** The modifiers in cycling order with their colours; no modifier segment without them. */
  modifierColors?: readonly (readonly [M, ModifierColors])[];
  modifierLabel?: string;
  modifier?: M;
  onModifierChanged?: (next: M) => void;
  onDelete: () => void;
}

/** One condition of a filter list: its modifier, its value and a close icon. */
export function ConditionChip<M>({
  label,
  labelView,
  suffix,
  modifierColors,
  modifierLabel,
  modifier,
  onModifierChanged,
  onDelete,
}: ConditionChipProps<M>) {
  const messages = useMessages();
  const theme = useTheme();
  const pair = modifierColors?.find(([m]) => m === modifier)?.[1];
  const cycles = modifierColors !== undefined && onModifierChanged !== undefined && modifierColors.length > 1;
  const next = () => {
    if (!cycles) return;
    const i = modifierColors.findIndex(([m]) => m === modifier);
    onModifierChanged(modifierColors[(i + 1) % modifierColors.length]![0]);
  };
  const text = `${label}${suffix ?? ''}`;
  const face = (
    <>
      {pair && (
        <Box
          component="span"
          sx={{
            bgcolor: pair.color,
            color: pair.onColor,
            p: '5px',
            mr: '2px',
            borderRadius: '5px 0 0 5px',
            fontWeight: 700,
            fontSize: 13,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {(modifierLabel ?? '').toUpperCase()}
        </Box>
      )}
      <Box
        component="span"
        sx={{
          px: '5px',
          maxWidth: 200,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 14,
        }}
      >
        {labelView ? (
          <>
            <Box component="span" sx={visuallyHidden}>
              {text}
            </Box>
            <Box component="span" aria-hidden sx={{ display: 'inline-flex', alignItems: 'center' }}>
              {labelView}
              {suffix}
            </Box>
          </>
        ) : (
          text
        )}
      </Box>
    </>
  );
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 40,
        bgcolor: theme.palette.action.selected,
        color: 'text.primary',
        borderRadius: pair ? '0 5px 5px 0' : '5px',
        overflow: 'hidden',
        maxWidth: '100%',
      }}
    >
      {cycles ? (
        <ButtonBase
          onClick={next}
          aria-label={`${(modifierLabel ?? '').toUpperCase()} ${text}`}
          sx={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}
        >
          {face}
        </ButtonBase>
      ) : (
        <Box
          component="span"
          aria-label={pair ? `${(modifierLabel ?? '').toUpperCase()} ${text}` : undefined}
          sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}
        >
          {face}
        </Box>
      )}
      <IconButton aria-label={`${messages.delete}: ${text}`} onClick={onDelete} sx={{ p: '12px', ml: '-7px' }}>
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** The "AND" / "OR" between two chips; without `onChanged` it only shows the chain. */
export function ConditionChainToggle({
  chain,
  onChanged,
}: {
  chain: ConditionChain;
  onChanged?: (next: ConditionChain) => void;
}) {
  const messages = useMessages();
  const colors = useAppColors();
  const text = (chain === ConditionChain.and ? messages.and : messages.or).toUpperCase();
  const sx = {
    minWidth: 30,
    minHeight: onChanged ? 40 : 30,
    p: '5px',
    borderRadius: '50px',
    bgcolor: colors.chip,
    // The accent where it reads on the theme's chip colour.
    color: readableOn(colors.chip, colors.accent.color, colors.onChip),
    fontWeight: 700,
    fontSize: 12,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (!onChanged) return <Box sx={sx}>{text}</Box>;
  return (
    <ButtonBase
      sx={sx}
      onClick={() => onChanged(chain === ConditionChain.and ? ConditionChain.or : ConditionChain.and)}
    >
      {text}
    </ButtonBase>
  );
}

/** The chips with a chain toggle between each two neighbours; `disabled` toggles only show the chain. */
export function joinWithChainToggle<T>(
  chips: ReactNode[],
  chain: ChainedConditions<T>,
  onChainChanged: (next: ChainedConditions<T>) => void,
  disabled = false,
): ReactNode[] {
  const out: ReactNode[] = [];
  chips.forEach((chip, i) => {
    if (i > 0)
      out.push(
        <ConditionChainToggle
          chain={chain.chain}
          {...(disabled ? {} : { onChanged: (c: ConditionChain) => onChainChanged(chain.withChain(c)) })}
        />,
      );
    out.push(chip);
  });
  return out;
}

/** The "Add" button at the end of a filter input; disabled without an action. */
export function FilterValueAction({ action, label }: { action?: (() => void) | undefined; label?: string }) {
  const messages = useMessages();
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={!action}
      onClick={action}
      aria-label={label ?? messages.add}
      sx={{ minHeight: 40, flexShrink: 0 }}
    >
      {messages.add.toUpperCase()}
    </Button>
  );
}

export interface NumberConditionInputProps {
  allowDecimals: boolean;
  allowNegative: boolean;
  /** Offer "=", "<" and ">"; otherwise "<" and ">". */
  allowEquals: boolean;
  onAdd: (op: ComparatorOp, value: number) => void;
  /** Names the field for assistive technology. */
  label: string;
  /** Shown at the end of the field, such as the currency the number is in. */
  unit?: string;
}

/** A comparator button, a number field and "Add". */
export function NumberConditionInput({
  allowDecimals,
  allowNegative,
  allowEquals,
  onAdd,
  label,
  unit,
}: NumberConditionInputProps) {
  const messages = useMessages();
  const ops = allowEquals
    ? [ComparatorOp.equals, ComparatorOp.less_than, ComparatorOp.more_than]
    : [ComparatorOp.less_than, ComparatorOp.more_than];
  const [index, setIndex] = useState(0);
  const [text, setText] = useState('');
  const op = ops[index % ops.length]!;
  const add = () => {
    const value = readConditionNumber(text, allowDecimals, allowNegative);
    setText('');
    if (value !== undefined) onAdd(op, value);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '20px' }}>
      <Button
        variant="outlined"
        onClick={() => setIndex((index + 1) % ops.length)}
        aria-label={`${label}: ${comparatorOpSymbol(op)}`}
        sx={{ minWidth: 50, minHeight: 40, color: 'text.primary', fontWeight: 700 }}
      >
        {comparatorOpSymbol(op)}
      </Button>
      <TextField
        size="small"
        value={text}
        // A text that is no number is refused as it is typed, so "Add" never drops it silently.
        onChange={(e) =>
          acceptsConditionNumberText(e.target.value, allowDecimals, allowNegative) && setText(e.target.value)
        }
        onKeyDown={(e) => {
          if (e.key === 'Enter') add();
        }}
        placeholder={allowNegative ? '-∞ , ∞' : messages.from_0_to_inf}
        slotProps={{
          htmlInput: {
            inputMode: allowDecimals ? 'decimal' : 'numeric',
            'aria-label': unit ? `${label} (${unit})` : label,
          },
          input: unit ? { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> } : undefined,
        }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <FilterValueAction action={text.length > 0 ? add : undefined} label={`${messages.add}: ${label}`} />
    </Box>
  );
}

export interface OptionAddInputProps<T> {
  options: readonly T[];
  initial: T;
  keyOf: (option: T) => string;
  labelOf: (option: T) => string;
  /** Names the drop-down for assistive technology. */
  label: string;
  /** Names the "Add" button for assistive technology. */
  addLabel: string;
  /** Appends or sets the option's condition. */
  onApply: (option: T) => void;
}

/** A drop-down whose choice applies at once, and "Add" that applies the chosen option again. */
export function OptionAddInput<T>({
  options,
  initial,
  keyOf,
  labelOf,
  label,
  addLabel,
  onApply,
}: OptionAddInputProps<T>) {
  const [choice, setChoice] = useState<T>(initial);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: 1 }}>
      <TextField
        select
        size="small"
        value={keyOf(choice)}
        onChange={(e) => {
          const next = options.find((o) => keyOf(o) === e.target.value);
          if (next === undefined) return;
          setChoice(next);
          onApply(next);
        }}
        // Opening the list closes an open keyboard first.
        onPointerDown={() => {
          const active = document.activeElement;
          if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
        }}
        slotProps={{
          htmlInput: { 'aria-label': label },
          select: {
            renderValue: (v) => (
              <Box
                component="span"
                sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {labelOf(options.find((o) => keyOf(o) === v) ?? choice)}
              </Box>
            ),
          },
        }}
        sx={{ flex: 1, minWidth: 0 }}
      >
        {options.map((option) => (
          <MenuItem key={keyOf(option)} value={keyOf(option)}>
            {labelOf(option)}
          </MenuItem>
        ))}
      </TextField>
      <FilterValueAction action={() => onApply(choice)} label={addLabel} />
    </Box>
  );
}

function sortLabel(m: AppMessages, sort: SortBySearch): string {
  return sort === SortBySearch.name
    ? m.name
    : sort === SortBySearch.cmc
      ? m.mana_value
      : sort === SortBySearch.power
        ? m.power
        : sort === SortBySearch.toughness
          ? m.toughness
          : m.price;
}

export interface SortByRowProps {
  sort: SortBySearch;
  ascending: boolean;
  onSortChanged: (sort: SortBySearch) => void;
  onAscendingChanged: (ascending: boolean) => void;
}

/** "Sort by" over a drop-down of the sort keys, and a button that shows and flips the direction. */
export function SortByRow({ sort, ascending, onSortChanged, onAscendingChanged }: SortByRowProps) {
  const messages = useMessages();
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography component="span" id={labelId} sx={{ fontWeight: 700, fontSize: 12, mb: '3px' }}>
        {messages.sort_by}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Select
          size="small"
          labelId={labelId}
          value={sort.name}
          onChange={(e) => onSortChanged(SortBySearch.byName(String(e.target.value))!)}
        >
          {SortBySearch.values.map((s) => (
            <MenuItem key={s.name} value={s.name}>
              {sortLabel(messages, s)}
            </MenuItem>
          ))}
        </Select>
        <Button
          onClick={() => onAscendingChanged(!ascending)}
          startIcon={ascending ? <ArrowUpward /> : <ArrowDownward />}
          sx={{ fontWeight: 700, minHeight: 48 }}
        >
          {sortDirectionLabel(messages, ascending)}
        </Button>
      </Box>
    </Box>
  );
}
