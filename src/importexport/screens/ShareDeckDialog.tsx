/*
 * Shares a deck as an uploaded link or as text. The share dialog starts with a choice and then
 * swaps in the link or text view within the same dialog. The link view uploads as soon as it
 * appears, so each path to it checks the sign-in first. The text view keeps its own copy of the
 * options and builds the text only when a button is pressed. A hook ties these together for other
 * pages and reopens the link view in a new dialog when signing in had to close the first one.
 */
import { clipboard } from '#platform/clipboard';
import { haptics } from '#platform/haptics';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LinkIcon from '@mui/icons-material/Link';
import ShareIcon from '@mui/icons-material/Share';
import TextSnippetOutlinedIcon from '@mui/icons-material/TextSnippetOutlined';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  Select,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { DeckCardsFilter, deckCardGroupingLabel, groupTitle } from '../../decks/index.ts';
import { deckSortingLabel, type AppMessages } from '../../l10n/index.ts';
import { DeckCardGrouping, DeckCardSorting } from '../../model/index.ts';
import { AppDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import type { DeckSharing, DeckTextOptions, OnUploaded, ShareableDeck } from '../../ui/index.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { LanguageDropdown } from '../../ui/widgets/LanguageDropdown.tsx';
import { buildDeckExportText } from '../sharing/deckExportText.ts';
import { deckShareServicesEntry, type DeckShareServices } from '../entries.ts';
import { exportDeckTextFile, shareText } from '../sharing/share.ts';
import {
  copyShareLink,
  initialTextOptions,
  shareDeckByLink,
  shareFailureText,
  type SharedDeckOutcome,
  type TextOptions,
} from '../sharing/shareDeck.ts';

/**
 * The groupings the text view offers, in menu order. The menu works with their names and finds the
 * object again by name, so the names must be unique within this list.
 */
const offeredGroupings = [
  DeckCardGrouping.manaValue,
  DeckCardGrouping.type,
  DeckCardGrouping.color,
  DeckCardGrouping.rarity,
  DeckCardGrouping.edition,
];

/**
 * Translates the chosen options into the arguments of the text builder. The text view and the
 * direct file export both use it, so equal options give equal text in both.
 */
function textOf(
  services: DeckShareServices,
  messages: AppMessages,
  deck: ShareableDeck,
  o: TextOptions,
): Promise<string> {
  // Asked for at each build rather than kept, so a price source changed in the meantime is used
  // for the next text.
  const priceSource = services.priceSource();
  // The flag is inverted on the way: with "group printings" on, the builder receives false.
  // Options that are null or undefined are left out by the conditional spreads, so the builder
  // sees no such key instead of an empty value.
  return buildDeckExportText(services.exportSources, deck.id, deck.format, !o.groupPrintings, {
    ...(priceSource !== undefined ? { priceSource } : {}),
    languageCode: o.languageCode,
    ...(o.grouping !== null ? { grouping: o.grouping } : {}),
    includeMaybeboard: o.includeMaybeboard,
    ...(o.missing !== null ? { missing: o.missing } : {}),
    sorting: o.sorting,
    // The builder knows groups only by key; their titles are made here, in the user's language.
    groupTitle: (key) => groupTitle(messages, key),
  });
}

/**
 * Lays out one label with its control. The label is plain text and not tied to the control, so a
 * control that needs an accessible name has to bring its own, as the two selects do.
 */
function OptionRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5, minHeight: 48 }}>
      <Typography variant="body2">{label}:</Typography>
      {children}
    </Box>
  );
}

/**
 * An icon above its label. Buttons placed side by side in a flex row share the width equally,
 * because each has the same flex value.
 */
function BigButton({
  icon,
  label,
  onClick,
  busy,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Disables the button while true. Left out, as in the link or text choice, the button stays
   * enabled.
   */
  busy?: boolean;
}) {
  return (
    <Button
      onClick={onClick}
      disabled={busy}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, py: 1.5, textTransform: 'none' }}
    >
      {icon}
      {label}
    </Button>
  );
}

/** The share-as-text view: the options and the two ways to hand the text on. */
export function ShareDeckTextView({
  deck,
  options,
  hasMaybeboard,
}: {
  deck: ShareableDeck;
  options: DeckTextOptions;
  /**
   * Decides only whether the maybeboard switch is shown. The option itself keeps its initial value
   * even when the switch is hidden.
   */
  hasMaybeboard: boolean;
}) {
  const messages = useMessages();
  const services = useEntry(deckShareServicesEntry);
  const { showToast } = useToast();
  // The page's options are read once, when the view mounts. Later changes here stay local: they
  // are not written back to the page, and a new options prop does not reset them.
  const [o, setO] = useState(() => initialTextOptions(options));
  const [busy, setBusy] = useState(false);
  // Merges the change into the latest state rather than the rendered one, so two quick changes do
  // not overwrite each other.
  const set = (change: Partial<TextOptions>) => setO((old) => ({ ...old, ...change }));
  // Common path of both buttons: build the text, then let the given function hand it on. The
  // caller supplies only that last step, and busy covers the whole run.
  const run = async (hand: (text: string) => Promise<void>) => {
    setBusy(true);
    try {
      // The text is built at the press, from the options as rendered then. It is not cached, so a
      // second press builds it again.
      await hand(await textOf(services, messages, deck, o));
    } catch {
      // Covers a failed build and a failed hand-over alike. The view stays open with its options
      // unchanged.
      showToast(messages.unexpected_error);
    } finally {
      // Both buttons share this flag, so it must be cleared after a failure as well or neither
      // could be pressed again.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="share-deck-text">
      <OptionRow label={messages.group_by}>
        <Select
          size="small"
          value={o.grouping?.name ?? ''}
          displayEmpty
          inputProps={{ 'aria-label': messages.group_by }}
          onChange={(e) => set({ grouping: offeredGroupings.find((g) => g.name === e.target.value) ?? null })}
        >
          <MenuItem value="">{messages.no_group}</MenuItem>
          {offeredGroupings.map((g) => (
            <MenuItem key={g.name} value={g.name}>
              {deckCardGroupingLabel(messages, g)}
            </MenuItem>
          ))}
        </Select>
      </OptionRow>
      <OptionRow label={messages.sort_by}>
        <Select
          size="small"
          value={o.sorting.name}
          inputProps={{ 'aria-label': messages.sort_by }}
          onChange={(e) =>
            set({ sorting: DeckCardSorting.values.find((s) => s.name === e.target.value) ?? DeckCardSorting.name })
          }
        >
          {DeckCardSorting.values.map((s) => (
            <MenuItem key={s.name} value={s.name}>
              {deckSortingLabel(messages, s)}
            </MenuItem>
          ))}
        </Select>
      </OptionRow>
      <OptionRow label={messages.language}>
        <LanguageDropdown dense value={o.languageCode} onChanged={(languageCode) => set({ languageCode })} />
      </OptionRow>
      <FormControlLabel
        control={<Switch checked={o.groupPrintings} onChange={(_, groupPrintings) => set({ groupPrintings })} />}
        label={messages.group_printings}
        labelPlacement="start"
        sx={{ justifyContent: 'space-between', ml: 0 }}
      />
      {hasMaybeboard && (
        <FormControlLabel
          control={
            <Switch checked={o.includeMaybeboard} onChange={(_, includeMaybeboard) => set({ includeMaybeboard })} />
          }
          label="Maybeboard"
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', ml: 0 }}
        />
      )}
      <FormControlLabel
        control={
          <Switch
            checked={o.missing !== null}
            onChange={(_, on) => set({ missing: on ? new DeckCardsFilter(false, false) : null })}
          />
        }
        label={messages.missing}
        labelPlacement="start"
        sx={{ justifyContent: 'space-between', ml: 0 }}
      />
      {o.missing !== null && (
        <Box sx={{ pl: 2, display: 'flex', flexDirection: 'column' }}>
          <FormControlLabel
            control={
              <Switch
                checked={o.missing.lookInOtherDecks}
                onChange={(_, lookInOtherDecks) => set({ missing: o.missing!.copyWith({ lookInOtherDecks }) })}
              />
            }
            label={messages.look_in_other_decks}
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', ml: 0 }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={o.missing.useSpecifiedVersions}
                onChange={(_, useSpecifiedVersions) => set({ missing: o.missing!.copyWith({ useSpecifiedVersions }) })}
              />
            }
            label={messages.use_specified_versions}
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', ml: 0 }}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <BigButton
          busy={busy}
          icon={<DescriptionOutlinedIcon />}
          label={messages.as_file}
          onClick={() => void run((text) => exportDeckTextFile(deck.name, text))}
        />
        <BigButton
          busy={busy}
          icon={<TextSnippetOutlinedIcon />}
          label={messages.as_text}
          onClick={() =>
            void run(async (text) => {
              // The outcome 'copied' means the text went to the clipboard, which gives no sign of
              // its own, so only this case shows a message.
              if ((await shareText(text)) === 'copied') showToast(messages.copied);
            })
          }
        />
      </Box>
    </Box>
  );
}

/**
 * The outcome exists only in the done state and the error only in the failed one, so the compiler
 * rejects reading a link before the upload has finished.
 */
type LinkState =
  { state: 'loading' } | { state: 'done'; outcome: SharedDeckOutcome } | { state: 'failed'; error: unknown };

/** Uploads the deck once per display and shows the link, or why there is none. */
export function ShareDeckLinkView({ deck, onUploaded }: { deck: ShareableDeck; onUploaded?: OnUploaded }) {
  const messages = useMessages();
  const services = useEntry(deckShareServicesEntry);
  const { showToast } = useToast();
  const [state, setState] = useState<LinkState>({ state: 'loading' });
  // A ref rather than state, because it must change at once and must not cause another render.
  const started = useRef(false);
  // Keeps the callback from the first render and is never updated. This leaves the callback out of
  // the effect's dependencies, so a parent that passes a new function on each render does not
  // disturb the effect.
  const uploaded = useRef(onUploaded);
  useEffect(() => {
    // Once per display, also under a development remount.
    if (started.current) return;
    // Set before the request starts, so a second run of the effect finds it set even while the
    // upload is pending. It is never cleared: showing another deck needs a freshly mounted view,
    // since a changed deck prop alone starts no upload.
    started.current = true;
    // The effect returns no cleanup on purpose of the guard above: if a remount discarded this
    // result, the second run would start nothing and the view would stay on loading.
    shareDeckByLink(services.link, deck, uploaded.current).then(
      (outcome) => setState({ state: 'done', outcome }),
      (error: unknown) => setState({ state: 'failed', error }),
    );
  }, [services, deck]);
  // Used by both the link field and its copy icon. The device effects are passed in as functions,
  // so the copying logic itself does not depend on the platform modules.
  const copy = useCallback(
    (link: string) =>
      copyShareLink(link, {
        mediumImpact: () => haptics.mediumImpact(),
        writeText: (t) => clipboard.writeText(t),
        showCopied: () => showToast(messages.copied),
      }),
    [messages, showToast],
  );
  // Loading and failed return early, which narrows the state to done for the code below.
  if (state.state === 'loading') {
    return (
      <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={messages.link} />
      </Box>
    );
  }
  // There is no retry in this state. Closing the dialog and opening the link view again mounts a
  // new one, which starts a new attempt.
  if (state.state === 'failed') {
    return (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ErrorOutlineIcon color="error" />
        <Typography>{shareFailureText(messages, state.error)}</Typography>
      </Box>
    );
  }
  // Renamed because the ref above already uses the name. The flag controls only the "uploaded"
  // note; the link is shown whether it is set or not.
  const { link, uploaded: isNew } = state.outcome;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="share-deck-link">
      {isNew && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleOutlineIcon color="success" />
          <Typography>{messages.deck_uploaded}</Typography>
        </Box>
      )}
      <TextField
        value={link}
        size="small"
        slotProps={{
          htmlInput: { readOnly: true, 'aria-label': messages.link, style: { textOverflow: 'ellipsis' } },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={messages.copied}
                  onClick={() => void copy(link).catch(() => undefined)}
                >
                  <ContentCopyIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        onClick={() => void copy(link).catch(() => undefined)}
      />
      <Button
        variant="contained"
        startIcon={<ShareIcon />}
        onClick={() =>
          void shareText(link).then(
            (outcome) => outcome === 'copied' && showToast(messages.copied),
            () => showToast(messages.unexpected_error),
          )
        }
      >
        {messages.share}
      </Button>
    </Box>
  );
}

/**
 * The maybeboard answer is part of the text view's state, so that view cannot be shown before the
 * answer is known.
 */
type View = { kind: 'choice' } | { kind: 'asLink' } | { kind: 'asText'; hasMaybeboard: boolean };

/** "Share": a choice of link or text, then that view in the same dialog. */
export function ShareDeckDialog({
  deck,
  options,
  onUploaded,
  onClose,
  onSignInNeeded,
}: {
  deck: ShareableDeck;
  options: DeckTextOptions;
  onUploaded?: OnUploaded;
  /**
   * Closes without a value, which the sharing hook reads as finished, with no link dialog to
   * follow.
   */
  onClose: () => void;
  /** Link while nobody is signed in: the dialog closes first, so the account page is not left under it. */
  onSignInNeeded?: () => void;
}) {
  const messages = useMessages();
  const services = useEntry(deckShareServicesEntry);
  const { showToast } = useToast();
  const [view, setView] = useState<View>({ kind: 'choice' });
  // Has three outcomes. A signed-out user with a sign-in callback is handed to that callback.
  // Otherwise the sign-in check runs inside this dialog: if it succeeds the link view appears, and
  // if not the choice stays.
  const chooseLink = async () => {
    // Tests the current user without waiting, so the hand-over happens before any sign-in is
    // started from this dialog.
    if (services.auth.currentUser === null && onSignInNeeded) onSignInNeeded();
    else if (await services.auth.ensureSignedIn()) setView({ kind: 'asLink' });
  };
  const chooseText = async () => {
    try {
      // The query finishes before the view changes, so the choice stays visible meanwhile. A
      // failure leaves it there, and the user can pick again.
      setView({ kind: 'asText', hasMaybeboard: await services.hasMaybeboardCards(deck.id) });
    } catch {
      showToast(messages.unexpected_error);
    }
  };
  return (
    <AppDialog onClose={onClose} title={view.kind === 'asLink' ? messages.link : messages.share}>
      {view.kind === 'choice' && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <BigButton icon={<LinkIcon />} label={messages.link} onClick={() => void chooseLink()} />
          <BigButton icon={<TextSnippetOutlinedIcon />} label={messages.text} onClick={() => void chooseText()} />
        </Box>
      )}
      {view.kind === 'asLink' && <ShareDeckLinkView deck={deck} {...(onUploaded ? { onUploaded } : {})} />}
      {view.kind === 'asText' && <ShareDeckTextView deck={deck} options={options} hasMaybeboard={view.hasMaybeboard} />}
    </AppDialog>
  );
}

/** The deck-level share actions the deck page's menu and the decks grid offer. */
export function useDeckSharing(): DeckSharing {
  const dialogs = useDialogs();
  const services = useEntry(deckShareServicesEntry);
  const messages = useMessages();
  /** Uploads after the sign-in check; nothing when nobody signs in. */
  const updateLink = async (deck: ShareableDeck, onUploaded?: OnUploaded) => {
    // Checked before the dialog opens, because the link view uploads as soon as it is mounted and
    // does not check the sign-in itself.
    if (!(await services.auth.ensureSignedIn())) return;
    // Waits until the dialog is closed, not merely until the upload is done, so a caller awaiting
    // this continues only after the user has left the link.
    await dialogs.open<void>((close) => (
      <AppDialog onClose={() => close()} title={messages.link}>
        <ShareDeckLinkView deck={deck} {...(onUploaded ? { onUploaded } : {})} />
      </AppDialog>
    ));
  };
  return {
    share: async (deck: ShareableDeck, options: DeckTextOptions, onUploaded?: OnUploaded) => {
      // Resolves with true only through the sign-in callback; an ordinary close gives undefined.
      // For a signed-out user who picks the link, the dialog closes with true, the sign-in check
      // runs, and a second dialog then shows the link. If the sign-in does not succeed, no second
      // dialog opens.
      const signIn = await dialogs.open<boolean>((close) => (
        <ShareDeckDialog
          deck={deck}
          options={options}
          {...(onUploaded ? { onUploaded } : {})}
          onClose={() => close()}
          onSignInNeeded={() => close(true)}
        />
      ));
      // Signed in on the account page: the link as "Update link" shows it.
      if (signIn === true) await updateLink(deck, onUploaded);
    },
    updateLink,
    /** The deck's text list with the page's options, shared as "<name>.txt". */
    exportFile: async (deck: ShareableDeck, options: DeckTextOptions) => {
      // Starts from the same initial options as the text view, so this file matches what that view
      // would export before the user changes a setting. Errors are not caught here and reach the
      // caller.
      await exportDeckTextFile(deck.name, await textOf(services, messages, deck, initialTextOptions(options)));
    },
  };
}
