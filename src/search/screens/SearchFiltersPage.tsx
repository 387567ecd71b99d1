/*
 * Draws the editing page for a card search: language, printing grouping, sort, legality handling,
 * saved filters and the sections of conditions. The page holds no copy of the filters. It renders
 * from the query it is given, and each edit builds a new filters value that goes to the store,
 * whose next query draws the page again. The sections get the filters and the change callback
 * through the EditState context rather than props, so they work in any host that renders
 * CardFilterSections. Saved-filter actions run as asynchronous flows that read the store's current
 * input and hand a new one back to it.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import FolderOpen from '@mui/icons-material/FolderOpen';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, ButtonBase, Dialog, IconButton, List, ListItemButton, Switch, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { LanguageDropdown } from '../../ui/widgets/LanguageDropdown.tsx';
import { localizedFormatName, type AppMessages } from '../../l10n/index.ts';
import type { SortBySearch } from '../../model/index.ts';
import { appLogger, GameFormat, ManaColorMode } from '../../model/index.ts';
import { useToast } from '../../ui/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { LabelIconButton } from '../../ui/controls/Bars.tsx';
import { ManaSymbol } from '../../ui/symbols/ManaSymbol.tsx';
import { useAppColors } from '../../ui/theme/appColors.ts';
import type { CardSearchQuery } from '../cardSearchStore.ts';
import {
  identitySwitch,
  nextLegality,
  shownLegalityFormats,
  toggleManaSymbol,
  withColorMode,
  withLegality,
} from '../filterEdits.ts';
import type { AdvancedSearchInput } from '../../cardquery/filters/advancedSearchInput.ts';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import type { ManaColorFilter } from '../../cardquery/filters/conditions.ts';
import { FilterSection, SortByRow } from './filterParts.tsx';
import { LayoutSection } from './LayoutSection.tsx';
import { MiscellaneousSection } from './MiscellaneousSection.tsx';
import { RaritySection } from './RaritySection.tsx';
import { useSearchServices, type SearchTabStore } from './searchServices.ts';
import { renameSavedFilter, saveFilter, savedFilterSearchInput } from '../../cardquery/saved/savedFilterFlows.ts';
import { useFilterNameDialog, useSavedFiltersDialog, type SavedFiltersSource } from './SavedFilterDialogs.tsx';
import { ArtistSection, SetsSection } from './SetArtistSections.tsx';
import { EditState, useEditState, type CardsFiltersEditState } from './filterEditState.ts';
import { PriceSection, StatsSection } from './StatsSections.tsx';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { legalityLabel } from '../../carddetail/index.ts';
import { ManaCostSection, OracleTextSection } from './TextFilterSections.tsx';
import { TypeLineSection } from './TypeLineSection.tsx';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';
import { fixedColors, viewColors } from '../../ui/theme/viewColors.ts';

// A phone row holds four tiles and a bit; wide screens keep the phone's size.
const tileWidth = 'min(calc(100vw / 4.7), 120px)';

/**
 * The legality grid's one style sheet: a tile carries its legality as an attribute, not styles of its own, so the
 * grid's tiles share their classes and none is styled anew as it is drawn. Backgrounds dark enough for white text,
 * or light enough for black. A chosen "not legal" is a grey of its own, so that it never looks like a format
 * without a condition (the theme's not-legal pair).
 */
function legalityGridLook(colors: ReturnType<typeof useAppColors>) {
  // The attribute selectors are more specific than the plain tile rule, so they override its two
  // colours. A tile without a condition has no data-legality attribute, since React omits
  // undefined ones, and keeps the base pair. The tile width is a share of the viewport up to a
  // cap: 390px wide gives about 83px, and from 564px on it stays at 120px.
  return {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'center',
    '& .legality-tile': {
      width: tileWidth,
      minHeight: 48,
      m: '3px',
      py: '5px',
      px: '2px',
      borderRadius: '5px',
      flexDirection: 'column',
      textAlign: 'center',
      bgcolor: colors.notLegal.color,
      color: colors.notLegal.onColor,
    },
    '& .legality-tile[data-legality="legal"]': { bgcolor: 'success.dark', color: fixedColors.onDark },
    '& .legality-tile[data-legality="banned"]': { bgcolor: 'error.dark', color: fixedColors.onDark },
    '& .legality-tile[data-legality="restricted"]': { bgcolor: 'warning.light', color: fixedColors.onLight },
    '& .legality-tile[data-legality="not_legal"]': {
      bgcolor: viewColors(colors.dark).chosenNotLegal,
      color: fixedColors.onDark,
    },
    // Every name at one size, small enough on a narrow phone that "Commander" keeps to one line.
    '& .legality-name': {
      typography: 'body1',
      fontSize: 'min(13.5px, 3.2vw)',
      letterSpacing: 0,
      lineHeight: 1.2,
      maxWidth: '100%',
      overflowWrap: 'anywhere',
    },
    '& .legality-choice': { typography: 'body1', fontSize: 13, fontWeight: 700, mt: '5px', lineHeight: 1.2 },
  } as const;
}

/** One format of the legality grid; a tap moves to its next legality choice, a long press (or Delete) removes it. */
function LegalityTile({ format }: { format: GameFormat }) {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  // Undefined means that the format has no condition, which is a different state from a chosen
  // "not legal".
  const legality = filters.legalities.get(format);
  const name = localizedFormatName(messages, format, 'short');
  const text = legalityLabel(messages, legality);
  const remove = () => {
    // A tile without a condition has nothing to remove, so a long press or Delete on it publishes
    // no change.
    if (legality !== undefined) onChanged(withLegality(filters, format, undefined));
  };
  // The next choice is worked out from the legality of this render, so every tap moves one step on
  // from what the tile shows. Which choices a format offers, and in what order, is decided by
  // nextLegality.
  const press = useLongPress(() => onChanged(withLegality(filters, format, nextLegality(format, legality))), remove);
  return (
    <ButtonBase
      className="legality-tile"
      data-legality={legality?.name}
      aria-label={text ? `${name}: ${text}` : name}
      {...press}
      onKeyDown={(e) => {
        // This handler comes after the spread and so replaces the one inside press. Without this
        // call the long-press hook would no longer see key presses on the tile.
        press.onKeyDown(e);
        if (e.key === 'Delete' || e.key === 'Backspace') remove();
      }}
    >
      <span className="legality-name">{name}</span>
      {text && <span className="legality-choice">{text}</span>}
    </ButtonBase>
  );
}

/** The preferred formats and those with a condition, or every format after "More". */
function LegalitiesGrid({ preferred }: { preferred: ReadonlySet<GameFormat> }) {
  const { filters } = useEditState();
  const messages = useMessages();
  const colors = useAppColors();
  const [expanded, setExpanded] = useState(false);
  // A format outside the preferred set stays on show while it has a condition, so an active
  // condition is not hidden by collapsing the grid. The expanded flag is local and starts closed
  // on each mount. When the preferred set already holds every format there is nothing to expand,
  // and the button is left out.
  const formats = shownLegalityFormats(preferred, filters.legalities, expanded);
  return (
    <Box sx={legalityGridLook(colors)}>
      {formats.map((f) => (
        <LegalityTile key={f.name} format={f} />
      ))}
      {preferred.size < GameFormat.values.length && (
        <Button
          onClick={() => setExpanded(!expanded)}
          startIcon={expanded ? <ArrowDropUp /> : <ArrowDropDown />}
          sx={{ width: tileWidth, minHeight: 48, m: '3px' }}
        >
          {expanded ? messages.less : messages.more}
        </Button>
      )}
    </Box>
  );
}

function LegalitiesSection({ preferred }: { preferred: ReadonlySet<GameFormat> }) {
  const messages = useMessages();
  return (
    <FilterSection spaced title={messages.legalities}>
      <LegalitiesGrid preferred={preferred} />
    </FilterSection>
  );
}

/**
 * Names a colour mode for both the button and the list in its dialog, so the two agree. The last
 * branch takes whatever the first three do not, so a mode added to ManaColorMode would show the
 * commander label until it gets a case here.
 */
function manaColorModeLabel(m: AppMessages, mode: ManaColorMode): string {
  return mode === ManaColorMode.exactly
    ? m.color_exactly
    : mode === ManaColorMode.at_most
      ? m.color_at_most
      : mode === ManaColorMode.including
        ? m.color_including
        : m.color_commander;
}

/** The current mode's label; a tap lists the modes to choose from. */
function ColorModeButton({ color, onChanged }: { color: ManaColorFilter; onChanged: (next: ManaColorFilter) => void }) {
  const messages = useMessages();
  const [choosing, setChoosing] = useState(false);
  // The layer is active only while the dialog is open, so that back closes the dialog and leaves
  // the filter unchanged.
  useBackLayer(choosing, () => setChoosing(false));
  // The dialog takes its accessible name from the element with the id color-mode-label, which
  // ColorFilterEditor renders beside this button. Renaming that id, or using the button without
  // that element, leaves the dialog unnamed.
  return (
    <>
      <LabelIconButton label={manaColorModeLabel(messages, color.mode)} onTap={() => setChoosing(true)} />
      <Dialog open={choosing} onClose={() => setChoosing(false)} aria-labelledby="color-mode-label">
        <List sx={{ pt: '12px', pb: '16px' }}>
          {ManaColorMode.values.map((mode) => (
            <ListItemButton
              key={mode.name}
              selected={mode === color.mode}
              onClick={() => {
                // The whole filter goes through withColorMode instead of a plain copy with another
                // mode, so whatever a mode change means for the other fields is settled in one
                // place. Closing the dialog by other means skips this and keeps the old mode.
                onChanged(withColorMode(color, mode));
                setChoosing(false);
              }}
            >
              {manaColorModeLabel(messages, mode)}
            </ListItemButton>
          ))}
        </List>
      </Dialog>
    </>
  );
}

/** One colour's symbol, dimmed while the filter leaves it out; a tap takes it in or out. */
function ManaSymbolToggle({
  symbol,
  color,
  onChanged,
}: {
  symbol: string;
  color: ManaColorFilter;
  onChanged: (next: ManaColorFilter) => void;
}) {
  const colors = useAppColors();
  // The cast only satisfies the type checker, because symbol is a plain string while the list has
  // a narrower element type. At run time this is an ordinary membership test, and an unknown
  // symbol simply counts as off.
  const on = color.colors.includes(symbol as never);
  // Dimming changes the opacity alone: a symbol that is off still takes taps, and aria-pressed
  // carries the state for those who cannot see the difference.
  return (
    <IconButton
      aria-label={symbol}
      aria-pressed={on}
      onClick={() => onChanged(color.copyWith({ colors: toggleManaSymbol(color.colors, symbol) }))}
      sx={{ opacity: on ? 1 : 0.25, p: 0.5, minWidth: 48, minHeight: 48 }}
    >
      <ManaSymbol symbol={symbol} size={35} darkTheme={colors.dark} />
    </IconButton>
  );
}

/**
 * Fixes the order of the symbols on screen. Each toggle gets the whole colour filter and returns a
 * whole new one, so the mode and the identity setting survive a tap on a symbol.
 */
function ManaSymbolRow({ color, onChanged }: { color: ManaColorFilter; onChanged: (next: ManaColorFilter) => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '5px' }}>
      {['W', 'U', 'B', 'R', 'G', 'C'].map((symbol) => (
        <ManaSymbolToggle key={symbol} symbol={symbol} color={color} onChanged={onChanged} />
      ))}
    </Box>
  );
}

/** The colour filter: its mode, the colour-identity switch and the six symbols. */
function ColorFilterEditor() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const color = filters.manaColorFilter;
  // Both the checked and the disabled state come from identitySwitch, not straight from
  // useColorIdentity, so what the switch shows may depend on the rest of the colour filter.
  const identity = identitySwitch(color);
  // The mode button, the switch and the symbols know only the colour filter. This puts their
  // result back into the full set of filters, leaving the other conditions as they are.
  const write = (next: ManaColorFilter) => onChanged(filters.copyWith({ manaColorFilter: next }));
  return (
    <>
      {/* Two groups that wrap as wholes: the mode with its label, the switch with its label. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '5px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography component="span" id="color-mode-label">
            {messages.select_mode_color}
          </Typography>
          <ColorModeButton color={color} onChanged={write} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="label" htmlFor="color-identity-switch">
            {messages.color_identity}:
          </Typography>
          <Switch
            id="color-identity-switch"
            size="small"
            checked={identity.checked}
            disabled={identity.disabled}
            onChange={(_, v) => write(color.copyWith({ useColorIdentity: v }))}
          />
        </Box>
      </Box>
      <ManaSymbolRow color={color} onChanged={write} />
    </>
  );
}

function ColorsSection() {
  const messages = useMessages();
  return (
    <FilterSection spaced title={messages.colors}>
      <ColorFilterEditor />
    </FilterSection>
  );
}

/** Takes the focus from a text field when the tap hit no control. */
function blurOnEmptyTap(target: EventTarget): void {
  // closest starts at the target itself and climbs, so a tap on an icon inside a button counts as
  // a tap on the button and keeps the focus. Taps in a dialog opened by a section can arrive here
  // too, because React events bubble through portals.
  if (
    target instanceof Element &&
    target.closest('input, textarea, button, a, [role="button"], [role="combobox"], [role="option"], [tabindex]')
  )
    return;
  const active = document.activeElement;
  // Only inputs and text areas lose the focus; a focused button or link keeps it.
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** The card filter sections shared by the search screen and the filter sheet, in their fixed order. */
export function CardFilterSections({
  filters,
  onChanged,
  preferredFormats,
}: CardsFiltersEditState & { preferredFormats: ReadonlySet<GameFormat> }) {
  // The provider's value is a new object on each render, so every section reading the context is
  // drawn again whenever this component is.
  return (
    <EditState.Provider value={{ filters, onChanged }}>
      {/* A tap between the sections closes the keyboard. */}
      <Box onPointerDown={(e) => blurOnEmptyTap(e.target)}>
        <LegalitiesSection preferred={preferredFormats} />
        <TypeLineSection />
        <StatsSection />
        <OracleTextSection />
        <ManaCostSection />
        <ColorsSection />
        <SetsSection />
        <RaritySection />
        <PriceSection />
        <ArtistSection />
        <LayoutSection />
        <MiscellaneousSection />
      </Box>
    </EditState.Provider>
  );
}

/**
 * Used when there is no saved-filter service. The dialog hook below must be called on every render
 * and needs a source, so it gets one that lists nothing and deletes nothing. As a module constant
 * it also keeps the same identity between renders.
 */
const noSavedFilters: SavedFiltersSource = { savedFilters: async () => [], deleteSavedFilter: async () => undefined };

/** "Filters" with Load and Save, and the name of the loaded saved filter (a tap renames it). */
function SavedFilterHeader({ query, store }: { query: CardSearchQuery<AdvancedSearchInput>; store: SearchTabStore }) {
  const messages = useMessages();
  const { savedFilters } = useSearchServices();
  const askName = useFilterNameDialog();
  const { showToast } = useToast();
  // Kept while the service is the same, so the dialog hook is not handed a new source on each
  // render.
  const source = useMemo<SavedFiltersSource>(
    () =>
      savedFilters
        ? { savedFilters: () => savedFilters.dao.getAll(), deleteSavedFilter: (id) => savedFilters.dao.delete(id) }
        : noSavedFilters,
    [savedFilters],
  );
  const chooseSaved = useSavedFiltersDialog(source);
  const input = query.input;
  // The save and rename flows ask for a name and report through this object, which keeps dialogs
  // and toasts out of them.
  const ui = { askName, tellSavedAnew: (name: string) => showToast(messages.filter_saved_as_new(name)) };
  // A failed write is told, not swallowed; the search input stays as it was.
  const run = (flow: () => Promise<void>) =>
    void flow().catch((error: unknown) => {
      // The flows are async functions, so even an error thrown before their first await arrives
      // here as a rejection. The log gets the details, the player a general message.
      appLogger.error('Saved filter action failed', { error });
      showToast(messages.error);
    });
  const save = () =>
    run(async () => {
      if (!savedFilters) return;
      // The input is read from the store when the flow runs, not from this render's query, so the
      // flow works on the latest conditions.
      const next = await saveFilter(savedFilters.dao, store.state.value.query.input, ui, messages);
      // Without a result the store is left untouched.
      if (next) store.setSearchInput.run(next);
    });
  const rename = () =>
    run(async () => {
      // The row with the filter's name is shown whether or not the service exists, unlike the Load
      // and Save buttons. Without the service a tap on it does nothing.
      if (!savedFilters) return;
      const next = await renameSavedFilter(savedFilters.dao, store.state.value.query.input, ui);
      if (next) store.setSearchInput.run(next);
    });
  const loadSavedFilter = () =>
    run(async () => {
      if (!savedFilters) return;
      const chosen = await chooseSaved();
      // Loading goes to showResults, while saving and renaming only replace the input and stay on
      // this page. The stored filter is turned into a search input first; if that fails,
      // showResults is not reached and the current search remains.
      if (chosen) store.showResults(await savedFilterSearchInput(savedFilters.lookups, chosen));
    });
  // With no conditions set, both Save and the name row are hidden, while Load stays available.
  const empty = input.filters.isEmpty;
  return (
    <Box sx={{ mt: 2, mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, textTransform: 'uppercase', flex: 1 }}>
          {messages.filters}
        </Typography>
        {savedFilters && (
          <>
            <Button onClick={loadSavedFilter} startIcon={<FolderOpen />} sx={{ minHeight: 48 }}>
              {messages.load_str}
            </Button>
            {!empty && (
              <Button onClick={save} startIcon={<SaveIcon />} sx={{ minHeight: 48 }}>
                {messages.save}
              </Button>
            )}
          </>
        )}
      </Box>
      {input.savedFilterId !== undefined && !empty && (
        <ButtonBase
          onClick={rename}
          aria-label={`${messages.edit}: ${input.savedFilterName ?? ''}`}
          sx={{ display: 'block', width: '100%', minHeight: 48, borderRadius: 1 }}
        >
          <Typography
            sx={{
              fontStyle: 'italic',
              fontSize: 16,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {input.savedFilterName}
          </Typography>
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * The filter face of the cards tab: the search options and the filter sections; every change goes to the store at once.
 */
export function SearchFiltersPage({
  query,
  store,
  preferredFormats,
  prefs,
}: {
  query: CardSearchQuery<AdvancedSearchInput>;
  store: SearchTabStore;
  preferredFormats: ReadonlySet<GameFormat>;
  /**
   * Optional: without it, sort, direction and the not-legal switch still change the current search
   * but are not passed on as preferences.
   */
  prefs?: {
    setSort(sort: SortBySearch): void;
    setAscending(ascending: boolean): void;
    setIgnoreNotLegal(ignore: boolean): void;
  };
}) {
  const messages = useMessages();
  const filters = query.input.filters;
  // Starts from the query of this render. Two calls in one handler would both build on the same
  // old filters and the second would undo the first, so a handler should gather its edits into a
  // single copyWith.
  const change = (next: CardsFilters) => store.setSearchInput.run(query.input.copyWith({ filters: next }));
  // The printings switch shows the opposite of the stored flag: turning it on writes
  // searchCardVersions as false, and turning it off writes true.
  return (
    <Box sx={{ p: '10px', pb: '100px' }} data-testid="search-filters">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 1 }}>
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 12 }}>{messages.language}</Typography>
          <LanguageDropdown
            value={filters.language}
            dense
            onChanged={(language) => change(filters.copyWith({ language }))}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="label" htmlFor="group-printings" sx={{ fontWeight: 700 }}>
            {messages.group_printings}
          </Typography>
          <Switch
            id="group-printings"
            checked={!filters.searchCardVersions}
            onChange={(_, v) => change(filters.copyWith({ searchCardVersions: !v }))}
          />
        </Box>
      </Box>
      <Box sx={{ mt: 1 }}>
        <SortByRow
          sort={filters.sort}
          ascending={filters.ascending}
          onSortChanged={(sort) => {
            // Sort, direction and the not-legal switch go both to the preferences and to the
            // current filters. Language and printing grouping change the filters alone.
            prefs?.setSort(sort);
            change(filters.copyWith({ sort }));
          }}
          onAscendingChanged={(ascending) => {
            prefs?.setAscending(ascending);
            change(filters.copyWith({ ascending }));
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Typography component="label" htmlFor="ignore-not-legal" sx={{ fontWeight: 700, flex: 1 }}>
          {messages.ignore_not_legal_cards}
        </Typography>
        <Switch
          id="ignore-not-legal"
          checked={filters.ignoreNotLegalCards}
          onChange={(_, v) => {
            // The same value goes to both places, so the preference and the search on screen do
            // not drift apart.
            prefs?.setIgnoreNotLegal(v);
            change(filters.copyWith({ ignoreNotLegalCards: v }));
          }}
        />
      </Box>
      <SavedFilterHeader query={query} store={store} />
      <CardFilterSections filters={filters} onChanged={change} preferredFormats={preferredFormats} />
    </Box>
  );
}
