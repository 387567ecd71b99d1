import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import CollectionsIcon from '@mui/icons-material/Collections';
import SearchIcon from '@mui/icons-material/Search';
import {
  Badge,
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  IconButton,
  InputBase,
  Paper,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode, type RefObject } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useAppColors } from '../theme/appColors.ts';
import { fixedColors, shade } from '../theme/viewColors.ts';

export interface SearchTextFieldProps {
  /** The text, when the owner keeps it; otherwise the field keeps its own, starting at `initialText`. */
  value?: string;
  initialText?: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  hint?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  textColor?: string;
  hintColor?: string;
}

/** A search icon, the text and a clear button shown while there is text. */
export function SearchTextField({
  value,
  initialText = '',
  onChanged,
  onSubmitted,
  hint,
  inputRef,
  textColor,
  hintColor,
}: SearchTextFieldProps) {
  const messages = useMessages();
  const [own, setOwn] = useState(initialText);
  // A new initial text replaces the typed one in the same render.
  const [initial, setInitial] = useState(initialText);
  if (initial !== initialText) {
    setInitial(initialText);
    setOwn(initialText);
  }
  const text = value ?? own;
  const change = (t: string) => {
    if (value === undefined) setOwn(t);
    if (t !== text) onChanged?.(t);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <SearchIcon aria-hidden sx={{ ml: '10px', mr: '5px', color: hintColor ?? 'text.secondary' }} />
      <InputBase
        inputRef={inputRef}
        value={text}
        placeholder={hint}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && onSubmitted?.(text)}
        inputProps={{ 'aria-label': hint ?? messages.search, enterKeyHint: 'search' }}
        sx={{ flex: 1, fontSize: 18, color: textColor ?? 'text.primary', '& input': { p: '8px 12px 8px 5px' } }}
      />
      {text !== '' && (
        <IconButton aria-label={messages.clear} onClick={() => change('')} sx={{ ml: '5px', mr: '10px' }} size="small">
          <ClearIcon />
        </IconButton>
      )}
    </Box>
  );
}

/** The rounded search box with an optional trailing control. */
export function SearchBox({
  height = 48,
  margin,
  trailing,
  background,
  ...field
}: SearchTextFieldProps & { height?: number; margin?: string; trailing?: ReactNode; background?: string }) {
  return (
    <Box sx={{ m: margin }}>
      <Box
        sx={{
          height,
          borderRadius: '20px',
          bgcolor: background ?? 'action.hover',
          display: 'flex',
          alignItems: 'center',
          transition: 'background-color 200ms',
          // The pill has no underline to show where typing goes.
          '&:has(input:focus-visible)': { outline: 2, outlineColor: 'secondary.main', outlineOffset: '-2px' },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchTextField {...field} />
        </Box>
        {trailing && (
          <>
            {/* Controls in the pill take its text colour, so their icons read on the primary fill. */}
            <Box
              sx={{
                height: 28,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '& .MuiIconButton-root:not([class*="MuiIconButton-color"])': { color: 'inherit' },
                borderRadius: '20px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                px: 0.5,
              }}
            >
              {trailing}
            </Box>
            <Box sx={{ width: 5 }} />
          </>
        )}
      </Box>
    </Box>
  );
}

/** A white pictures icon in a dark circle, with an optional count. */
export function WhiteIconBadge({ size, count, label }: { size: number; count?: number; label?: string }) {
  const icon = <CollectionsIcon sx={{ fontSize: size, color: fixedColors.onDark }} />;
  return (
    <Box
      role={label ? 'img' : undefined}
      aria-label={label}
      sx={{ display: 'inline-flex', p: 1, borderRadius: '100px', bgcolor: shade(0.7) }}
    >
      {count === undefined ? (
        icon
      ) : (
        <Badge
          badgeContent={count}
          max={9999}
          sx={{
            '& .MuiBadge-badge': {
              bgcolor: fixedColors.countBadge.color,
              color: fixedColors.countBadge.onColor,
              fontWeight: 700,
              fontSize: size * 0.4375,
            },
          }}
        >
          {icon}
        </Badge>
      )}
    </Box>
  );
}

/** A short label in a chip-coloured pill that may break anywhere and shrinks before it is cut. */
export function LabelWithIcon({ text, fontSize = 12, icon }: { text: string; fontSize?: number; icon?: ReactNode }) {
  const colors = useAppColors();
  const fitted = Math.max(8, Math.min(fontSize, (75 - 10) / Math.max(1, text.length * 0.55)));
  return (
    <Box
      title={text}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        minWidth: 15,
        maxWidth: 75,
        borderRadius: 1000,
        bgcolor: colors.chip,
        color: colors.onChip,
        px: '5px',
        py: '3px',
        boxSizing: 'border-box',
      }}
    >
      {icon && <Box sx={{ display: 'flex', '& svg': { fontSize: 10 } }}>{icon}</Box>}
      {/* The plain text: invisible break marks would reach copied text and screen readers. */}
      <Box
        component="span"
        sx={{
          fontSize: fitted,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export function SquareIconButton({
  icon,
  onPressed,
  label,
}: {
  icon: ReactNode;
  onPressed: () => void;
  label: string;
}) {
  return (
    <IconButton aria-label={label} onClick={onPressed} sx={{ p: '10px', '& svg': { fontSize: 20 } }}>
      {icon}
    </IconButton>
  );
}

/** A label with a drop-down arrow over a thin underline. */
export function LabelIconButton({ label, onTap }: { label: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        p: '5px',
        borderBottom: `1px solid ${fixedColors.pickerUnderline}`,
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 48,
      }}
    >
      <Box sx={{ minWidth: 0, overflow: 'hidden' }}>{label}</Box>
      <ArrowDropDownIcon aria-hidden />
    </ButtonBase>
  );
}

/** A text button whose icon turns into a small spinner while busy. */
export function BusyTextButton({
  icon,
  label,
  busy,
  onPressed,
}: {
  icon: ReactNode;
  label: ReactNode;
  busy: boolean;
  onPressed: () => void;
}) {
  return (
    <Button
      onClick={onPressed}
      aria-busy={busy}
      startIcon={busy ? <CircularProgress size={10} thickness={5} sx={{ color: 'secondary.contrastText' }} /> : icon}
    >
      {label}
    </Button>
  );
}

/** A section frame: bold title, up to two buttons at its right (or a close button), then the content. */
export function TitledCard({
  title,
  icon,
  first,
  second,
  onClose,
  children,
}: {
  title?: string;
  icon?: ReactNode;
  first?: ReactNode;
  second?: ReactNode;
  onClose?: () => void;
  children: ReactNode;
}) {
  const messages = useMessages();
  return (
    <Card component="section" aria-label={title} sx={{ mx: 1, my: 0.75, p: 1.5 }}>
      {(title || first || second || onClose) && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1, minHeight: 40 }}>
          {icon}
          {title && (
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
              {title}
            </Typography>
          )}
          {first}
          {onClose ? <SquareIconButton icon={<CloseIcon />} onPressed={onClose} label={messages.close} /> : second}
        </Stack>
      )}
      {children}
    </Card>
  );
}

export interface ActionBarItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPressed: () => void;
}

/** A surface of the full width in the primary colour. */
export function ElevatedPanel({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={2} square sx={{ transition: 'background-color 200ms' }}>
      <Box sx={{ width: '100%', bgcolor: 'primary.main' }}>{children}</Box>
    </Paper>
  );
}

/** The bottom bar of a multi-selection: one icon button per action. */
export function ActionBar({ items }: { items: readonly ActionBarItem[] }) {
  return (
    <ElevatedPanel>
      <Box role="toolbar" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', justifyContent: 'center' }}>
        {items.map((item) => (
          <Tooltip key={item.label} title={item.label}>
            <IconButton aria-label={item.label} onClick={item.onPressed} sx={{ color: 'primary.contrastText' }}>
              {item.icon}
            </IconButton>
          </Tooltip>
        ))}
      </Box>
    </ElevatedPanel>
  );
}
