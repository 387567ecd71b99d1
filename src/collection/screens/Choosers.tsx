/*
 * Controls for choosing which copy of a card is meant: its printing, finish and language. The
 * selectors and chips keep no chosen value of their own; they draw the one in their props and hand
 * a new one to a callback, so the display changes only once the owner passes the new value back
 * in. What is offered and what a tap leads to is worked out by the functions of `finishChoice.ts`,
 * and the components turn that answer into a callback or a toast. `CardVersionChooser` alone works
 * on a screen entry: search text goes into it as a filter, and the printings come back through a
 * subscription.
 */
import { Box, ButtonBase, Chip, Menu, MenuItem, Typography, useTheme } from '@mui/material';
import { useEffect, useState, type CSSProperties } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { CardVariant, InventoryCardLanguage, type CardRarity } from '../../model/index.ts';
import { cardLanguageName, cardVariantLabel } from '../../search/index.ts';
import { CardImage } from '../../ui/cards/CardImage.tsx';
import { SearchBox } from '../../ui/controls/Bars.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { FinishBadge, FinishCycleChip, FinishDropdown } from '../../ui/symbols/CardIcons.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor } from '../../ui/theme/rarityColors.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { cardLanguageShortCode } from '../scope/copyBadges.ts';
import { cardVersionChooserScreenEntry } from '../entries.ts';
import {
  finishSelectorView,
  offeredFinishes,
  scanFinishOf,
  scanFinishTap,
  scanVersionTap,
  versionChooserColumns,
  versionChooserGrid,
  type ScanOfChips,
  type VersionChooserSource,
} from '../addCards/finishChoice.ts';

/** The finish among those a printing has: a drop-down for three, a toggle for one or two. */
export function CardVariantSelector({
  selected,
  onChanged,
  hasEtched,
  hasFoil,
  hasNonFoil,
}: {
  selected: CardVariant;
  onChanged: (f: CardVariant) => void;
  hasEtched: boolean;
  hasFoil: boolean;
  hasNonFoil: boolean;
}) {
  // One list serves both the view and the lookup in `onSelected`, so the position the chip shows
  // and the position it reports refer to the same order.
  const finishes = offeredFinishes({ isNonFoil: hasNonFoil, isFoil: hasFoil, canBeEtched: hasEtched });
  const view = finishSelectorView(selected, finishes);
  // Only the other kind of view carries an `index`, so this branch has to return before
  // `view.index` is read. The drop-down works with the finishes themselves and needs no position.
  if (view.kind === 'dropdown')
    return <FinishDropdown selected={selected} finishes={finishes} onSelected={onChanged} />;
  return (
    <FinishCycleChip
      index={view.index}
      finishes={finishes}
      onSelected={(i) => {
        const next = finishes[i];
        // The chip reports a position, not a finish. A position outside the list gives `undefined`
        // and is dropped. With a single finish that is already selected, position 0 leads back to
        // it, and `onChanged` stays silent.
        if (next !== undefined && next !== selected) onChanged(next);
      }}
    />
  );
}

/** The set symbol in its rarity's colour, the set name and "#" with the collector number, as one text. */
export function CardVersionLabel({
  rarity,
  setName,
  setIconId,
  collectorNumber,
  fontSize,
  align = 'center',
  maxLines,
}: {
  rarity: CardRarity;
  setName: string;
  setIconId: string;
  collectorNumber: string;
  /**
   * In pixels, and the measure for the set symbol too, which is drawn at 1.25 times this size: 12
   * gives a symbol of 15, 14 one of 17.5.
   */
  fontSize: number;
  align?: CSSProperties['textAlign'];
  /**
   * Left out, the label is an ordinary block that wraps as far as it needs. Given, the display
   * switches to `-webkit-box`, without which the line clamp has no effect.
   */
  maxLines?: number;
}) {
  // The rarity colour is asked for in its inverted form on the light theme, so the symbol has to
  // be drawn again when the palette mode changes; reading the theme through the hook sees to that.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Typography
      component="span"
      sx={{
        display: maxLines ? '-webkit-box' : 'block',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        fontSize,
        textAlign: align,
      }}
    >
      <Box component="span" sx={{ display: 'inline-block', verticalAlign: 'bottom', mr: '4px' }}>
        <SetIcon iconId={setIconId} size={fontSize * 1.25} color={rarityBaseColor(rarity, { inverted: !dark }).color} />
      </Box>
      {setName}
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {'  #'}
        {collectorNumber}
      </Box>
    </Typography>
  );
}

/** Every printing of a card in a grid, filtered by set name; a tap picks one. */
export function CardVersionChooser({
  oracleId,
  source,
  languageCode,
  onChosen,
}: {
  oracleId: number;
  source: VersionChooserSource;
  languageCode: string;
  /**
   * Gets the full details of the tapped printing. The chooser neither closes itself nor marks the
   * choice, so whatever follows a pick happens in this callback.
   */
  onChosen: (details: CardVersionDetails) => void;
}) {
  const messages = useMessages();
  // The argument object is a new one on each render, so the three values that identify the entry
  // are listed again one by one beside it.
  const state = useScreenEntry(cardVersionChooserScreenEntry, { oracleId, source, languageCode }, [
    oracleId,
    source,
    languageCode,
  ]);
  // Starts each state object with an empty filter, matching the empty search box of a fresh
  // chooser. It is an effect because `setFilter` acts on the object this component subscribes to,
  // which must not happen while rendering. Nothing waits for the call; its outcome shows up in
  // `versions`.
  useEffect(() => {
    void state.setFilter('');
  }, [state]);
  const versions = useNotifier(state, (s) => s.versions);
  // The typed text is held here apart from the filter, so the box shows each character at once
  // however long the filtering takes.
  const [text, setText] = useState('');
  // The window's width, not the grid's own. Where there is no `window`, 390 stands in so that the
  // first render still gets a column count.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Worked out again after each resize, as `width` is state. The grid's `minmax(0, 1fr)` lets
  // columns become narrower than their content, so a long set name cannot push the grid wider than
  // the screen.
  const columns = versionChooserColumns(width);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SearchBox
        value={text}
        hint={messages.search_sets}
        margin="8px"
        onChanged={(t) => {
          setText(t);
          void state.setFilter(t);
        }}
      />
      <Box
        role="list"
        aria-label={messages.search_sets}
        data-key="_choose_card_version_to_add"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          alignContent: 'start',
        }}
      >
        {versions.map((v) => (
          <Box role="listitem" key={v.cardVersion.id} sx={{ height: versionChooserGrid.itemHeight }}>
            <ButtonBase
              aria-label={`${v.setName} #${v.cardVersion.collectorNumber}`}
              onClick={() => onChosen(v)}
              sx={{
                width: '100%',
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'flex-start',
                pt: '4px',
              }}
            >
              <CardImage
                imageUrl={v.cardVersion.smallImages[0] ?? ''}
                face={{ name: v.card.name }}
                small
                width={122}
                foil={v.cardVersion.defaultVariant !== CardVariant.normal}
                alt=""
              />
              <Box sx={{ px: '3px', mt: '2px', width: '100%' }}>
                <CardVersionLabel
                  rarity={v.cardVersion.rarity}
                  setName={v.setName}
                  setIconId={v.setIconId}
                  collectorNumber={v.cardVersion.collectorNumber}
                  fontSize={12}
                  maxLines={2}
                />
              </Box>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The scan's finish; a tap moves to the version's next finish, or says why there is none. */
export function ScanFinishChip({
  scan,
  onReplace,
}: {
  /**
   * While undefined, the chip is disabled but still drawn, with whatever finish `scanFinishOf`
   * gives for no scan.
   */
  scan: ScanOfChips | undefined;
  onReplace: (finish: CardVariant) => void;
}) {
  const messages = useMessages();
  const { showToast } = useToast();
  const finish = scanFinishOf(scan);
  return (
    <Chip
      disabled={!scan}
      onClick={() => {
        if (!scan) return;
        // The answer is one of two shapes: a `message`, which is a key into the texts and ends in
        // a toast, or a `finish`, which is passed on. `onReplace` is therefore not called when
        // there is nothing to move to.
        const result = scanFinishTap(scan);
        if ('message' in result) showToast(messages[result.message]);
        else onReplace(result.finish);
      }}
      label={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px' }}>
          <FinishBadge finish={finish} />
          {cardVariantLabel(messages, finish)}
        </Box>
      }
      sx={{ height: 48, borderRadius: '24px' }}
    />
  );
}

/** The scan's printing: its set symbol over its number; a tap changes the printing when there are others. */
export function ScanVersionChip({
  scan,
  onChooseVersion,
}: {
  scan: ScanOfChips | undefined;
  onChooseVersion: () => void;
}) {
  const messages = useMessages();
  const { showToast } = useToast();
  const theme = useTheme();
  // This return stands below the hooks because React needs them called in the same order on each
  // render. The placeholder has the height of the real chip, so the row around it keeps its height
  // when a scan arrives.
  if (!scan) return <Chip disabled label="-" sx={{ height: 48, borderRadius: '24px' }} />;
  // A lone candidate only dims the chip. It stays clickable, because the tap then explains in a
  // toast why there is no choice; a disabled chip could not.
  const single = scan.candidateCount === 1;
  const color = single ? theme.palette.text.secondary : theme.palette.text.primary;
  return (
    <Chip
      aria-label={`${scan.version.setId.toUpperCase()} #${scan.version.collectorNumber}`}
      onClick={() =>
        scanVersionTap(scan) === 'choose' ? onChooseVersion() : showToast(messages.only_one_version_for_card_art)
      }
      label={
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1 }}>
          <SetIcon iconId={scan.version.setId} size={16} color={color} />
          <Box component="span" sx={{ fontSize: 12, color }}>
            #{scan.version.collectorNumber}
          </Box>
        </Box>
      }
      sx={{ height: 48, borderRadius: '24px' }}
    />
  );
}

/** The card languages in the order the language menus list them. */
export const cardLanguageOrder: readonly InventoryCardLanguage[] = [
  InventoryCardLanguage.english,
  InventoryCardLanguage.spanish,
  InventoryCardLanguage.french,
  InventoryCardLanguage.german,
  InventoryCardLanguage.italian,
  InventoryCardLanguage.portuguese,
  InventoryCardLanguage.japanese,
  InventoryCardLanguage.korean,
  InventoryCardLanguage.russian,
  InventoryCardLanguage.chinese_simp,
  InventoryCardLanguage.chinese_trad,
];

/** The copies' language as its short code; a menu of the eleven languages changes it. */
export function CardLanguageSelector({
  language,
  onChanged,
}: {
  /**
   * Compared by `===` with the entries of `cardLanguageOrder`, so it has to be one of those very
   * values for its menu item to appear selected.
   */
  language: InventoryCardLanguage;
  onChanged: (l: InventoryCardLanguage) => void;
}) {
  const messages = useMessages();
  // Serves as both the open flag and the place of the menu: null means closed, and the clicked
  // chip means open and anchored there. One value keeps the two from disagreeing.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Chip
        aria-label={cardLanguageName(messages, language)}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        label={cardLanguageShortCode(language)}
        sx={{ height: 48, minWidth: 48, borderRadius: '24px', fontWeight: 700 }}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {cardLanguageOrder.map((l) => (
          <MenuItem
            key={l.name}
            selected={l === language}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes the menu whichever language was picked. Picking the current one does
              // nothing more, so `onChanged` hears only of real changes.
              setAnchor(null);
              if (l !== language) onChanged(l);
            }}
          >
            {cardLanguageName(messages, l)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
