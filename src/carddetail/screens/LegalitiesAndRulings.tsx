/*
 * Shows where a card may be played and which rulings it has, from data handed in as props.
 * LegalitiesAndRulings walks the full list of game formats, not the map it is given, so a format
 * missing from the map still gets a row. Each format becomes a LegalityRow with a coloured badge,
 * and each ruling a RulingEntry that copies its text when clicked. SmallBoldLabel supplies the
 * headings of both sections and is exported for use elsewhere.
 */
import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { CardRuling } from '../../db/queries/cardReaders.ts';
import { localizedFormatName } from '../../l10n/index.ts';
import { GameFormat, LegalityType, sortGameFormats } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import { useAppTheme } from '../../ui/theme/AppThemeContext.tsx';
import { css } from '../../ui/theme/colors.ts';
import { readablePair } from '../../ui/theme/rarityColors.ts';
import { clipboard } from '#platform/clipboard';
import { copyRulingText } from '../copyActions.ts';
import { formatColumns, legalityLabel, rulingDateLine } from '../cardDetail.ts';

/** The page's small bold headings: theme text colour, 12 px, weight 700, in capitals. */
export function SmallBoldLabel({ text, component = 'h2' }: { text: string; component?: 'h2' | 'span' }) {
  return (
    <Typography
      component={component}
      sx={{ fontSize: 12, fontWeight: 700, color: 'text.primary', textTransform: 'uppercase' }}
    >
      {text}
    </Typography>
  );
}

/**
 * One list item: a badge of fixed width with the legality, then the format's short name, cut off
 * when the column is too narrow. The fixed 75 px keeps the names aligned down the column.
 */
function LegalityRow({ format, legality }: { format: GameFormat; legality: LegalityType }) {
  const messages = useMessages();
  const theme = useAppTheme();
  // The theme may have no colour for a legality; pair is then undefined and the badge falls back
  // to neutral palette colours. Background and text fall back together, so they are never mixed
  // from two sources.
  const stored = theme.legalityColors.get(legality);
  // The label's colour is the one that reads on the badge, whatever the theme's pair says.
  const pair = stored ? readablePair(css(stored.color)) : undefined;
  // The label is kept in a variable because its length also picks the font size: up to 8
  // characters give 12 px, 9 or 10 give 11 px, and 11 or more give 9 px. Translated labels differ
  // in length, so the size follows the text and not the legality.
  const label = legalityLabel(messages, legality);
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '2px', minWidth: 0 }}>
      <Box
        sx={{
          width: 75,
          flex: 'none',
          borderRadius: '3px',
          bgcolor: pair ? pair.color : 'action.selected',
          color: pair ? pair.onColor : 'text.primary',
          textAlign: 'center',
          // Longer labels shrink towards 9 px rather than wrap.
          fontSize: label.length > 10 ? 9 : label.length > 8 ? 11 : 12,
          lineHeight: '18px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {label}
      </Box>
      <Typography noWrap sx={{ fontSize: 12, minWidth: 0 }}>
        {localizedFormatName(messages, format, 'short')}
      </Typography>
    </Box>
  );
}

/**
 * A ruling whose whole list item is the click target for copying. The locale is only used for the
 * date line.
 */
function RulingEntry({ ruling, locale }: { ruling: CardRuling; locale: string }) {
  const messages = useMessages();
  const theme = useAppTheme();
  const { showToast } = useToast();
  // Nothing waits for the copy, so the promise is voided and a rejection is dropped; the user then
  // simply sees no toast from a copy that failed before showCopied.
  const copy = () =>
    void copyRulingText(ruling.text, {
      writeText: (t) => clipboard.writeText(t),
      showCopied: () => showToast(messages.copied),
    }).catch(() => undefined);
  return (
    <Box component="li" onClick={copy} sx={{ mx: '14px', mb: '20px', cursor: 'pointer' }}>
      <RulesText text={ruling.text} fontSize={15} smallSymbols darkTheme={theme.isDark} parentheses />
      <Typography sx={{ mt: '5px', fontSize: 13, fontWeight: 700, fontStyle: 'italic', color: 'text.secondary' }}>
        {rulingDateLine(ruling, locale)}
      </Typography>
    </Box>
  );
}

/** The "Ruling" tab: the card's legality in every format in two columns, then its rulings with their dates. */
export function LegalitiesAndRulings({
  rulings,
  legalities,
  locale,
}: {
  rulings: readonly CardRuling[];
  /**
   * A format without an entry here is shown as not_legal, so callers may leave such formats out.
   */
  legalities: ReadonlyMap<GameFormat, LegalityType>;
  locale: string;
}) {
  const messages = useMessages();
  // Sorting and splitting depend on the fixed GameFormat.values alone, so the empty dependency
  // list is enough and the work is done once per mount. The first column returned is the left one.
  // Should the order ever depend on a prop, that prop has to join the list.
  const columns = useMemo(() => formatColumns(sortGameFormats(GameFormat.values)), []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px', px: 1 }}>
      <Box component="section" aria-label={messages.legalities}>
        <Box sx={{ minHeight: 28, display: 'flex', alignItems: 'center' }}>
          <SmallBoldLabel text={messages.legalities} />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 1 }}>
          {columns.map((column, i) => (
            <Box
              key={i}
              component="ul"
              data-testid={`legalities-${i === 0 ? 'left' : 'right'}`}
              sx={{ listStyle: 'none', m: 0, p: 0, minWidth: 0 }}
            >
              {column.map((f) => (
                <LegalityRow key={f.name} format={f} legality={legalities.get(f) ?? LegalityType.not_legal} />
              ))}
            </Box>
          ))}
        </Box>
      </Box>
      {rulings.length > 0 && (
        <Box component="section" aria-label={messages.ruling}>
          <Box sx={{ minHeight: 28, display: 'flex', alignItems: 'center', mt: 1 }}>
            <SmallBoldLabel text={messages.ruling} />
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rulings.map((r, i) => (
              <RulingEntry key={i} ruling={r} locale={locale} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
