import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import DoneIcon from '@mui/icons-material/Done';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { Box, Button, CircularProgress, Dialog, Drawer, IconButton, TextField, Typography } from '@mui/material';
import { ThemeProvider, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { crash } from '#platform/crash';
import type { ValueListenable } from '../../model/index.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { progressDialogRunEntryOf } from '../entries.ts';
import { SearchBox } from '../controls/Bars.tsx';
import { progressPercentText } from '../controls/layoutMath.ts';
import { useToast } from '../feedback/Toasts.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { type ProgressNotifier, type ProgressOutcome } from '../progress/progressNotifier.ts';
import { runWithProgressDialog, type OperationResult } from '../progress/runWithProgress.ts';
import { useAppColors } from '../theme/appColors.ts';
import { readableOn } from '../theme/rarityColors.ts';
import { AppDialog, EmptyMessage, confirmButtonSx, useDialogs } from './Dialogs.tsx';
import { createAndChoose, wholeListAfterLoad } from './searchableChooser.ts';
import { fixedColors, viewColors } from '../theme/viewColors.ts';
import { isStorageFull } from '../../platform/sqlite/workerClient.ts';

/** Opens a modal bottom sheet with rounded top corners; resolves with its value, undefined when dismissed. */
export function useBottomSheet(): <T>(
  content: (close: (value?: T) => void) => ReactNode,
  options?: { padding?: string; label?: string },
) => Promise<T | undefined> {
  const { open } = useDialogs();
  return useCallback(
    <T,>(content: (close: (value?: T) => void) => ReactNode, options: { padding?: string; label?: string } = {}) =>
      open<T>((close) => (
        <Drawer
          anchor="bottom"
          open
          onClose={() => close(undefined)}
          // On the dialogs' layer, so a sheet opened from a dialog is above it and a dialog opened from a sheet above
          // that.
          sx={{ zIndex: (t) => t.zIndex.modal }}
          slotProps={{
            paper: {
              role: 'dialog',
              'aria-label': options.label,
              sx: {
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
                overflow: 'hidden',
                pb: 'env(safe-area-inset-bottom)',
              },
            },
          }}
        >
          <Box sx={{ p: options.padding ?? '15px 15px 0 15px' }}>{content(close)}</Box>
        </Drawer>
      )),
    [open],
  );
}

/** A sheet body at most `fraction` of the available height. */
export function FractionalSheet({ fraction, children }: { fraction: number; children: ReactNode }) {
  return <Box sx={{ maxHeight: `${fraction * 100}vh`, overflowY: 'auto' }}>{children}</Box>;
}

/** A sheet body that opens at `fraction` of the height and closes when dragged below 0.6 of it. */
export function DraggableSheet({
  fraction,
  onClose,
  children,
}: {
  fraction: number;
  onClose: () => void;
  children: ReactNode;
}) {
  const [drag, setDrag] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const height = typeof window === 'undefined' ? 800 : window.innerHeight * fraction;
  return (
    <Box
      sx={{
        height: height - drag,
        display: 'flex',
        flexDirection: 'column',
        transition: start.current === undefined ? 'height 150ms' : undefined,
      }}
    >
      <Box
        aria-hidden
        onPointerDown={(e) => {
          start.current = e.clientY;
          (e.target as HTMLElement).setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => start.current !== undefined && setDrag(Math.max(0, e.clientY - start.current))}
        onPointerUp={() => {
          start.current = undefined;
          if (height - drag < height * 0.6) onClose();
          setDrag(0);
        }}
        sx={{ py: 1, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** A field frame that swaps the focused-field colour in while its field has the focus. */
// One pair of tinted themes per app theme, shared by every field: each field building its own made two themes per
// field drawn, and styles cached per theme were worked out again for each.
const tintedThemes = new WeakMap<Theme, { plain: Theme; focused: Theme }>();

function tintedThemesOf(theme: Theme): { plain: Theme; focused: Theme } {
  let themes = tintedThemes.get(theme);
  if (!themes) {
    const error = {
      main:
        theme.palette.mode === 'dark'
          ? readableOn(
              theme.palette.background.default,
              theme.palette.error.light,
              fixedColors.paleError,
              theme.palette.text.primary,
            )
          : theme.palette.error.dark,
    };
    const main = readableOn(theme.palette.background.default, theme.palette.secondary.main, theme.palette.text.primary);
    themes = {
      plain: createTheme(theme, { palette: { error } }),
      focused: createTheme(theme, { palette: { error, primary: { main } } }),
    };
    tintedThemes.set(theme, themes);
  }
  return themes;
}

export function FocusTintedField({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // The focused field takes the accent colour where it reads on the page, else the text colour; error texts
  // take the shade of the error colour that reads on a field's fill.
  const themes = tintedThemesOf(theme);
  return (
    <Box onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
      <ThemeProvider theme={focused ? themes.focused : themes.plain}>{children}</ThemeProvider>
    </Box>
  );
}

/** Asks for one non-empty text; resolves with it as typed, undefined on Cancel. */
export function useTextInputDialog(): (options?: {
  title?: string;
  initialText?: string;
  label?: string;
  buttonText?: string;
  buttonIcon?: ReactNode;
}) => Promise<string | undefined> {
  const { open } = useDialogs();
  return (options = {}) => open<string>((close) => <TextInputDialog {...options} close={close} />);
}

export function TextInputDialog({
  title,
  initialText = '',
  label,
  buttonText = 'OK',
  buttonIcon = <DoneIcon />,
  close,
}: {
  title?: string;
  initialText?: string;
  label?: string;
  buttonText?: string;
  buttonIcon?: ReactNode;
  close: (value?: string) => void;
}) {
  const messages = useMessages();
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | undefined>(undefined);
  const submit = () => {
    if (text.trim() === '') setError(messages.cant_be_empty_error);
    else close(text);
  };
  return (
    <AppDialog
      onClose={() => close(undefined)}
      title={title}
      label={title ?? label ?? messages.name}
      actions={
        <>
          <Button onClick={() => close(undefined)}>{messages.cancel.toUpperCase()}</Button>
          <Button startIcon={buttonIcon} onClick={submit}>
            {buttonText.toUpperCase()}
          </Button>
        </>
      }
    >
      <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), submit())} sx={{ pt: 1 }}>
        <FocusTintedField>
          <TextField
            autoFocus
            fullWidth
            label={label ?? messages.name}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              if (error) setError(undefined);
            }}
            error={error !== undefined}
            helperText={error}
          />
        </FocusTintedField>
      </Box>
    </AppDialog>
  );
}

/** A titled list with a search box and a create button, for choosing a binder or a deck. */
export function SearchableChooser<T>({
  load,
  create,
  list,
  title,
  subtitle,
  searchHint,
  onChosen,
}: {
  load: (text: string) => Promise<readonly T[]>;
  create: () => Promise<T | undefined>;
  list: (items: readonly T[]) => ReactNode;
  title: string;
  subtitle?: string;
  searchHint: string;
  onChosen: (item: T) => void;
}) {
  const messages = useMessages();
  const [text, setText] = useState('');
  const [found, setFound] = useState<readonly T[] | undefined>(undefined);
  const [all, setAll] = useState<readonly T[] | undefined>(undefined);
  const [refresh, setRefresh] = useState(0);
  useEffect(() => {
    let live = true;
    void load(text).then((items) => {
      if (!live) return;
      setAll((current) => wholeListAfterLoad(current, text, items));
      setFound(items);
    });
    return () => {
      live = false;
    };
  }, [text, refresh, load]);
  const onCreate = () => createAndChoose(create, () => setRefresh((n) => n + 1), onChosen);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Typography variant="h6" component="h2" sx={{ textAlign: 'center' }}>
        {title}
      </Typography>
      {subtitle && <Typography sx={{ textAlign: 'center', mt: '5px' }}>{subtitle}</Typography>}
      <Box sx={{ height: 15 }} />
      {all !== undefined &&
        (all.length > 0 ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <SearchBox hint={searchHint} onChanged={(t) => setText(t.trim())} />
              </Box>
              <IconButton aria-label={messages.create} onClick={() => void onCreate()} sx={{ p: '10px' }}>
                <AddIcon />
              </IconButton>
            </Box>
            <Box sx={{ flex: 1, overflowY: 'auto' }}>
              {found !== undefined &&
                (found.length > 0 ? (
                  list(found)
                ) : (
                  <Box sx={{ height: 300 }}>
                    <EmptyMessage icon={<Inventory2Icon />} />
                  </Box>
                ))}
            </Box>
          </>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button startIcon={<AddIcon />} onClick={() => void onCreate()}>
              {messages.create}
            </Button>
          </Box>
        ))}
    </Box>
  );
}

/** A spinner with the progress in percent, shown while the progress runs or was cancelled. */
export function TaskProgressView({ progress }: { progress: ProgressNotifier }) {
  useNotifier(progress);
  const value = useNotifier(progress.progress, (p) => p.value);
  if (!progress.running && !progress.cancelled) return null;
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CircularProgress thickness={4} aria-label={progressPercentText(value)} />
      <Typography sx={{ mt: '10px' }} data-testid="progress-text">
        {progressPercentText(value)}
      </Typography>
    </Box>
  );
}

/** The modal dialog of a long operation; an error stays on screen with its message until it is closed. */
export function ProgressDialog<T>({
  title,
  progress,
  result,
  close,
}: {
  title: string;
  progress: ProgressNotifier;
  result: Promise<T>;
  close: (outcome: ProgressOutcome<T>) => void;
}) {
  const messages = useMessages();
  const [failure, setFailure] = useState<unknown>(undefined);
  const run = useScreenEntry(progressDialogRunEntryOf<T>(), { progress, result }, [progress, result]);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    run.start((outcome) =>
      outcome.kind === 'failed' ? setFailure(outcome.error ?? new Error('Failed')) : closeRef.current(outcome),
    );
    return () => run.dismissed();
  }, [run]);
  if (failure !== undefined) {
    const text = failure instanceof Error ? failure.message : String(failure);
    return (
      <AppDialog
        onClose={() => close({ kind: 'failed', error: failure })}
        title={title}
        actions={<Button onClick={() => close({ kind: 'failed', error: failure })}>OK</Button>}
      >
        <Typography role="alert">{`${messages.unexpected_error}: ${text}`}</Typography>
      </AppDialog>
    );
  }
  return (
    <AppDialog
      onClose={() => {
        run.dismissed();
        close({ kind: 'cancelled' });
      }}
      title={title}
      actions={
        <Button
          onClick={() => {
            run.cancel();
            close({ kind: 'cancelled' });
          }}
        >
          {messages.cancel.toUpperCase()}
        </Button>
      }
    >
      <TaskProgressView progress={progress} />
    </AppDialog>
  );
}

/** Builds the dialog of one run from the operation's outcome (never failing) and the dialog's close. */
export type ProgressDialogBuilder<T> = (result: Promise<OperationResult<T>>, close: () => void) => ReactNode;

/** The usual dialog of a long operation: its message and progress, closing itself when the operation ends. */
export function progressDialog<T>(title: string, progress: ProgressNotifier): ProgressDialogBuilder<T> {
  return (result, close) => <ProgressDialog title={title} progress={progress} result={result} close={() => close()} />;
}

/**
 * `runWithProgressDialog` on the calling screen: the dialog after 500 ms (or at once), "Unexpected error"
 * as a toast of this screen, crash reports through the app's client. Resolves with the operation's value
 * or fails with a `HandledActionException`.
 */
export function useRunWithProgressDialog(): <T>(
  operation: () => Promise<T>,
  dialog: ProgressDialogBuilder<T>,
  o?: { showImmediately?: boolean },
) => Promise<T> {
  const { open } = useDialogs();
  const { showToast } = useToast();
  const messages = useMessages();
  return useCallback(
    async <T,>(
      operation: () => Promise<T>,
      dialog: ProgressDialogBuilder<T>,
      o: { showImmediately?: boolean } = {},
    ) => {
      let shown: Promise<unknown> | undefined;
      try {
        return await runWithProgressDialog(
          operation,
          {
            showDialog: (result) => void (shown = open<void>((close) => dialog(result, () => close()))),
            showUnexpectedError: (error) =>
              showToast(isStorageFull(error) ? messages.storage_full_msg : messages.unexpected_error),
            reportError: (error, stackTrace) =>
              void crash.client.captureError(error, stackTrace).catch(() => undefined),
          },
          o,
        );
      } finally {
        // Answered once the dialog is gone with its history entry: a back taken at once (closing the screen) would
        // otherwise take that entry and close only the dialog.
        await shown;
      }
    },
    [open, showToast, messages],
  );
}

/** A spinner while `running` is true; offers Cancel after five seconds. */
export function WaitingDialog({ running, close }: { running: ValueListenable<boolean>; close: () => void }) {
  const messages = useMessages();
  const themeName = useAppColors().themeName;
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), 5000);
    const onChange = () => {
      if (!running.value) close();
    };
    running.addListener(onChange);
    return () => {
      clearTimeout(timer);
      running.removeListener(onChange);
    };
  }, [running, close]);
  return (
    <Dialog open onClose={() => undefined} slotProps={{ paper: { sx: { mx: '40px', my: '24px' } } }}>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ height: 50, display: 'flex', alignItems: 'center' }}>
          <CircularProgress aria-label="…" />
        </Box>
        {late && (
          <Button sx={{ mt: '10px', ...(confirmButtonSx(themeName) as object) }} onClick={close}>
            {messages.cancel.toUpperCase()}
          </Button>
        )}
      </Box>
    </Dialog>
  );
}

/** A check mark on the theme's legal colour. */
export function useSuccessToast(): () => void {
  const { showToastWidget } = useToast();
  const colors = useAppColors();
  return () =>
    showToastWidget(
      <CheckIcon aria-label="OK" sx={{ color: viewColors(colors.dark).inverseInk, display: 'block' }} />,
      { background: colors.legal.color, radius: '10px' },
    );
}
