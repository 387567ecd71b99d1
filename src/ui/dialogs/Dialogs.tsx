/*
 * Provides the app's dialog frame and the pieces shown in or around it: confirm questions, help,
 * messages, radio rows and a language menu. Helpers that open a dialog pass a render callback to
 * the host's open and receive a close function. They wire that function to the frame's onClose and
 * to their buttons, so each way out settles the same promise. The remaining components draw from
 * their props, the messages and the theme.
 */
import ErrorOutlineIcon from '@mui/icons-material/Error';
import HelpOutlineIcon from '@mui/icons-material/Help';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Menu,
  MenuItem,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { RadioMark } from '../controls/RadioMark.tsx';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appLogger } from '../../model/index.ts';
import { dialogContentWidth } from '../controls/layoutMath.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { readableOn } from '../theme/rarityColors.ts';
import { readableFillOf } from '../theme/colors.ts';
import { confirmDisabledColors, isNetworkError } from './dialogStyles.ts';
import { LayerSlotContext, useBackLayer } from '../navigation/useBackLayer.ts';
import { useDialogs } from './DialogHost.tsx';

export { DialogHost, useDialogs } from './DialogHost.tsx';

/**
 * The frame keeps no open state of its own. A caller that leaves open unset must remove the frame
 * to close it, as the host does when it drops a slot.
 */
export interface AppDialogProps {
  open?: boolean;
  /**
   * Called when the user asks to leave; the dialog stays until the owner acts on it.
   */
  onClose: () => void;
  /**
   * Caps the content at 400 px; otherwise the content sets its own width within the paper.
   */
  limitWidth?: boolean;
  title?: ReactNode;
  titlePadding?: string;
  children: ReactNode;
  contentPadding?: string;
  actions?: ReactNode;
  actionsAlignment?: 'flex-start' | 'center' | 'flex-end' | 'space-between';
  radius?: number;
  /**
   * The accessible name. It wins over the title, and a dialog without a title has no other name.
   */
  label?: string;
}

/** The one dialog frame of the app. */
export function AppDialog({
  open = true,
  onClose,
  limitWidth = false,
  title,
  titlePadding,
  children,
  contentPadding = '20px 24px 24px 24px',
  actions,
  actionsAlignment,
  radius = 15,
  label,
}: AppDialogProps) {
  const theme = useTheme();
  // Matters only with limitWidth. A 1000 px screen gives 400; a 360 px screen gives 360, which the
  // box's maxWidth then trims to the room left inside the paper's margins and padding.
  const screen = useScreenWidth();
  // The back layer gets the same handler as MUI's own dismissal, so the owner has one place to
  // handle both.
  useBackLayer(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-label={label ?? (typeof title === 'string' ? title : undefined)}
      slotProps={{
        paper: {
          sx: {
            borderRadius: `${radius}px`,
            mx: '40px',
            my: '24px',
            overflow: 'visible',
            maxWidth: 'calc(100vw - 80px)',
          },
          // Without a title the dialog is named by its label; a reference to a title that is not there would name it
          // nothing.
          ...(label !== undefined
            ? { 'aria-label': label, 'aria-labelledby': undefined }
            : title === undefined
              ? { 'aria-labelledby': undefined }
              : {}),
        },
      }}
    >
      {title !== undefined && <DialogTitle sx={{ textAlign: 'center', p: titlePadding }}>{title}</DialogTitle>}
      <DialogContent sx={{ p: contentPadding, '& .MuiButton-text': { color: theme.palette.text.primary } }}>
        {/* A dialog opened from this one is a layer of its own. */}
        <LayerSlotContext.Provider value={false}>
          {limitWidth ? <Box sx={{ width: dialogContentWidth(screen), maxWidth: '100%' }}>{children}</Box> : children}
        </LayerSlotContext.Provider>
      </DialogContent>
      {actions && (
        <DialogActions
          sx={{
            justifyContent: actionsAlignment,
            '& .MuiButton-text': {
              color: readableOn(
                theme.palette.background.default,
                theme.palette.secondary.main,
                theme.palette.text.primary,
              ),
            },
          }}
        >
          {actions}
        </DialogActions>
      )}
    </Dialog>
  );
}

function useScreenWidth(): number {
  // Read once, on the first render. Where there is no window the width is 400, the same value at
  // which dialogContentWidth stops growing.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 400 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Removal needs the very function that was added, so both calls share one constant; otherwise
    // each closed dialog would leave a listener behind.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The style of confirm buttons: the secondary pair, with disabled colours by theme. */
export function confirmButtonSx(themeName: string): SxProps<Theme> {
  // The disabled pair is looked up from the name at the time of the call, while the other colours
  // are resolved against the theme when the button is styled. After a theme change the caller has
  // to call this again.
  const disabled = confirmDisabledColors(themeName);
  return {
    // The accent shaded where needed, so the label on it reads at 4.5:1.
    bgcolor: (theme: Theme) => readableFillOf(theme.palette.secondary.main),
    color: 'secondary.contrastText',
    '&:hover': { bgcolor: 'secondary.dark' },
    '&.Mui-disabled': { bgcolor: disabled.background, color: disabled.foreground },
  };
}

/** Asks a yes/no question: true for OK, false for Cancel, undefined when dismissed otherwise. */
export function useConfirmDialog(): (
  title: string,
  options?: { content?: ReactNode; icon?: ReactNode; cancelText?: string; okText?: string },
) => Promise<boolean | undefined> {
  const { open } = useDialogs();
  const messages = useMessages();
  // Each call opens a dialog of its own with its own promise. Both false and undefined are falsy,
  // so a caller that treats Cancel differently from a dismissal must compare explicitly. Empty
  // content counts as none: the padding shrinks to 5px and no content box is drawn.
  return (title, options = {}) =>
    open<boolean>((close) => (
      <AppDialog
        onClose={() => close(undefined)}
        title={title}
        contentPadding={options.content ? '20px 24px 24px 24px' : '5px'}
        actionsAlignment="space-between"
        actions={
          <>
            <Button sx={{ ml: 1 }} onClick={() => close(false)}>
              {(options.cancelText ?? messages.cancel).toUpperCase()}
            </Button>
            <Button startIcon={options.icon} onClick={() => close(true)}>
              {(options.okText ?? 'OK').toUpperCase()}
            </Button>
          </>
        }
      >
        {options.content && <Box sx={{ overflowY: 'auto' }}>{options.content}</Box>}
      </AppDialog>
    ));
}

/** An icon over a bold message ("No results" when there is none). */
export function IconMessage({ icon, message, large = false }: { icon: ReactNode; message?: string; large?: boolean }) {
  const messages = useMessages();
  // Only a missing message falls back; an empty string is shown as it is.
  const text = message ?? messages.no_results;
  return (
    <Box
      sx={{
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        '& svg': { fontSize: large ? 65 : 50 },
      }}
    >
      <Box sx={{ display: 'flex', color: 'text.secondary', height: large ? 65 : 50 }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ mt: '5px', fontSize: 24, fontWeight: 700, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Centres the message in its parent. The full height takes effect only when the parent has a
 * definite height; otherwise the block is as tall as the icon and text.
 */
export function EmptyMessage(props: { icon: ReactNode; message?: string; large?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', width: '100%' }}>
      <IconMessage {...props} />
    </Box>
  );
}

/** Logs the error and says whether the network or something unexpected failed. */
export function ErrorMessageView({ error }: { error: unknown }) {
  const messages = useMessages();
  // Remembers the last error logged. A ref is used because writing it must not cause another
  // render.
  const logged = useRef<unknown>(undefined);
  // Logging waits for the effect, so a render that React repeats or discards writes nothing.
  useEffect(() => {
    // An effect that runs again for the same error object logs it once. An undefined error equals
    // the ref's initial value and is not logged.
    if (logged.current === error) return;
    logged.current = error;
    appLogger.error('Showing an error', { error });
  }, [error]);
  const network = isNetworkError(error);
  return (
    <Box role="alert" sx={{ maxHeight: 300 }}>
      <EmptyMessage
        icon={network ? <WifiOffIcon /> : <ErrorOutlineIcon />}
        message={network ? messages.network_error_msg : messages.unexpected_error}
      />
    </Box>
  );
}

/** A row with a radio for the value and a label; the whole row takes the tap. */
export function RadioOptionRow<T>({
  value,
  groupValue,
  onSelected,
  label,
}: {
  value: T;
  /**
   * Compared with value by ===, so object values must be the same reference to show as checked.
   */
  groupValue: T;
  /**
   * Leaving this out makes the row display-only: no click handler, no key handling and no tab
   * stop.
   */
  onSelected?: (value: T) => void;
  label: ReactNode;
}) {
  return (
    <Box
      role="radio"
      aria-checked={value === groupValue}
      tabIndex={onSelected ? 0 : -1}
      onClick={onSelected ? () => onSelected(value) : undefined}
      onKeyDown={(e) => {
        // The row is a plain box, which does not turn keys into clicks as a native button does, so
        // Space and Enter are handled here. Preventing the default keeps Space from scrolling the
        // page.
        if (onSelected && (e.key === ' ' || e.key === 'Enter')) {
          e.preventDefault();
          onSelected(value);
        }
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        cursor: onSelected ? 'pointer' : 'default',
        minHeight: 48,
      }}
    >
      <RadioMark checked={value === groupValue} />
      {label}
    </Box>
  );
}

/** "Help" that explains an input format in a dialog. */
export function FormatHelpButton({ content }: { content: () => ReactNode }) {
  const messages = useMessages();
  const { open } = useDialogs();
  // The help content is a function called inside the render callback, so it is built only once the
  // dialog opens. The dialog answers nothing, hence the discarded promise.
  return (
    <Button
      size="small"
      startIcon={<HelpOutlineIcon sx={{ fontSize: 20 }} />}
      onClick={() =>
        void open<void>((close) => (
          <AppDialog onClose={() => close()} title={messages.format}>
            <Box sx={{ fontSize: 13 }}>{content()}</Box>
          </AppDialog>
        ))
      }
    >
      {messages.help}
    </Button>
  );
}

/** The card-search language as a tappable code; a tap offers the languages. */
export function CardLanguagePicker({
  code,
  languages,
  onChanged,
}: {
  code: string;
  /**
   * Each code also serves as the React key of its menu item, so codes must be unique in the list.
   */
  languages: ReadonlyArray<{ code: string; name: string }>;
  onChanged: (code: string) => void;
}) {
  // One value holds both whether the menu is open and where it sits: the pressed button while
  // open, null while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: 'inherit', px: 1, minWidth: 48 }}
        aria-haspopup="menu"
      >
        {code.toUpperCase()}
      </Button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {languages.map((l) => (
          <MenuItem
            key={l.code}
            selected={l.code === code}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu closes by itself whatever the owner does with the choice. The shown code
              // changes only when the owner passes a new one.
              setAnchor(null);
              // Picking the language already selected is reported too.
              onChanged(l.code);
            }}
          >
            {l.name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
