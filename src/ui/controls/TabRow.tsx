import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';

interface TabRowState {
  value: number;
  onChange: (event: SyntheticEvent, index: number) => void;
  indicatorColor: 'primary' | 'secondary';
}

const TabRowContext = createContext<TabRowState | undefined>(undefined);

interface TabRowProps extends Omit<TabRowState, 'indicatorColor'> {
  /** `RowTab` elements, in order; the first is index 0. */
  children: ReactNode;
  indicatorColor?: 'primary' | 'secondary';
  'aria-label'?: string;
}

/**
 * A row of equally wide tabs, the selected one underlined. Unlike the toolkit's tab bar it never measures its tabs:
 * that bar reads their sizes after each of its renders to place its sliding line, which lays the whole new screen out
 * inside the tap that opens it (a long task on a phone).
 */
export function TabRow({ value, onChange, children, indicatorColor = 'primary', 'aria-label': label }: TabRowProps) {
  const tabs = Children.toArray(children).filter(isValidElement) as ReactElement<RowTabProps>[];
  // Arrow keys, Home and End move the focus along the row, as in a tab list; Enter or Space then select.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const list = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = list.indexOf(document.activeElement as HTMLElement);
    const next =
      at < 0 ? undefined : { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: list.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    list[(next + list.length) % list.length]?.focus();
  };
  return (
    <TabRowContext.Provider value={{ value, onChange, indicatorColor }}>
      <Box sx={{ display: 'flex', minHeight: 48 }} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
        {tabs.map((tab, index) => cloneElement(tab, { key: tab.key ?? index, index }))}
      </Box>
    </TabRowContext.Provider>
  );
}

interface RowTabProps {
  icon?: ReactNode;
  label?: ReactNode;
  /** The icon beside the label instead of above it. */
  iconPosition?: 'top' | 'start';
  'aria-label'?: string;
  sx?: SxProps<Theme>;
  /** Set by the row. */
  index?: number;
}

/** One tab of a `TabRow`: its icon and label in the bar's own colour, dimmed while not selected. */
export function RowTab({ icon, label, iconPosition = 'top', 'aria-label': ariaLabel, sx, index = 0 }: RowTabProps) {
  const row = useContext(TabRowContext);
  const selected = row?.value === index;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={ariaLabel}
      tabIndex={selected ? 0 : -1}
      onClick={(event) => row?.onChange(event, index)}
      sx={[
        (theme) => ({
          ...theme.typography.button,
          flex: '1 1 0',
          minWidth: 0,
          minHeight: label !== undefined && icon !== undefined && iconPosition === 'top' ? 72 : 48,
          px: 2,
          py: 1.5,
          gap: 1,
          flexDirection: iconPosition === 'top' ? 'column' : 'row',
          lineHeight: 1.25,
          color: 'inherit',
          opacity: selected ? 1 : 0.6,
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
      {label}
      {selected && (
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 2,
            bgcolor: `${row?.indicatorColor ?? 'primary'}.main`,
          }}
        />
      )}
    </ButtonBase>
  );
}
