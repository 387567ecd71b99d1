/*
 * Renders a card's face texts from CardDetailData: FaceTextPanel builds a FacePage for each face,
 * and each page puts its rules text in an OracleTextBox. The panel holds no state of its own, so
 * the face on show comes in as faceIndex and a pressed dot goes out through onFace. A pressed card
 * name travels the same way, from the link in the rules text up through onLink to the caller.
 * Names and rules texts share one copy helper, which ends in a toast. faceTextsOf stands apart
 * from the components and only reshapes a face for picture code.
 */
import { Box, ButtonBase, Link, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import type { CardDetailData } from '../../carddata/index.ts';
import type { CardEnt } from '../../model/index.ts';
import type { CardFaceText } from '../../ui/cards/CardImage.tsx';
import { EqualHeightPages } from '../../ui/cards/Pictures.tsx';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import type { RulesTextToken } from '../../ui/symbols/rulesTextTokens.ts';
import { useAppTheme } from '../../ui/theme/AppThemeContext.tsx';
import { faceNameAt } from '../cardDetail.ts';
import { CardNameLinkTarget, faceStatText, oracleTextRules } from '../cardFaces.ts';
import { clipboard } from '#platform/clipboard';
import { haptics } from '#platform/haptics';
import { copyRulesText } from '../copyActions.ts';
import { viewColors } from '../../ui/theme/viewColors.ts';

/** The face's texts for the drawn card and the picture pager. */
export function faceTextsOf(card: CardEnt, faceIndex: number): CardFaceText {
  // An index past the last face falls back to the first face: index 1 on a card with one face
  // gives the texts of face 0. With no faces at all, face is undefined and its fields come out
  // undefined instead of throwing. The name is not covered by this fallback, as faceNameAt gets
  // the original index.
  const face = card.cardFaces[faceIndex] ?? card.cardFaces[0];
  return {
    name: faceNameAt(card.name, faceIndex),
    typeLine: face?.typeLine,
    manaCost: face?.manaCost,
    oracleText: face?.oracleText,
    colorIdentity: card.colorIdentity,
    power: face?.power,
    toughness: face?.toughness,
    loyalty: face?.loyalty,
    defense: face?.defense,
  };
}

/**
 * Hands copyRulesText its three effects (clipboard, haptics, toast), so the order in which they
 * run is decided there. A failed copy is swallowed on purpose of the catch: the returned function
 * is called from press handlers that do not wait for a promise, and the rejection would otherwise
 * go unhandled.
 */
function useCopyWithToast(): (text: string) => void {
  const messages = useMessages();
  const { showToast } = useToast();
  return (text) => {
    copyRulesText(text, {
      writeText: (t) => clipboard.writeText(t),
      mediumImpact: () => haptics.mediumImpact(),
      showCopied: () => showToast(messages.copied),
    }).catch(() => undefined);
  };
}

/** One face's rules text, with the card's own names plain and its tokens and related cards as links. */
function OracleTextBox({
  data,
  text,
  onLink,
}: {
  data: CardDetailData;
  text: string;
  onLink: (target: CardNameLinkTarget) => void;
}) {
  const theme = useAppTheme();
  const copy = useCopyWithToast();
  // The first callback is empty, so a plain press on the box does nothing and only the long press
  // copies the whole text.
  const press = useLongPress(
    () => undefined,
    () => copy(text),
  );
  // The link rules start from the English card's name, while the text shown comes from data.card,
  // so the two must not be swapped for one another.
  const rules = oracleTextRules(data.englishCard.name, data.tokens, data.relatedCards);
  // Builds a link only for tokens whose kind is a CardNameLinkTarget; other tokens get undefined,
  // which means this builder offers no span of its own for them.
  const cardLinkSpan = (token: RulesTextToken): ReactNode | undefined =>
    token.kind instanceof CardNameLinkTarget ? (
      <Link
        component="button"
        type="button"
        onClick={(e) => {
          // The link sits inside the box that carries the press handlers, so the click is stopped
          // here before it bubbles up to them.
          e.stopPropagation();
          // The cast repeats the instanceof test above, without which this button is not rendered.
          onLink(token.kind as CardNameLinkTarget);
        }}
        sx={{
          font: 'inherit',
          color: 'inherit',
          verticalAlign: 'baseline',
          textDecorationThickness: '0.8px',
          textDecorationColor: 'currentColor',
          cursor: 'pointer',
        }}
      >
        {token.text}
      </Link>
    ) : undefined;
  return (
    <Box {...press} sx={{ borderRadius: '8px', p: '10px', bgcolor: viewColors(theme.isDark).panelTint }}>
      <RulesText
        text={text}
        fontSize={16}
        smallSymbols
        darkTheme={theme.isDark}
        parentheses
        extraRules={rules}
        spanBuilder={cardLinkSpan}
      />
    </Box>
  );
}

/**
 * One face's page: name and mana cost, type line and stats, the reserved note, then the rules
 * text. The note depends on the card and not on the face, so it appears on each page of a reserved
 * card.
 */
function FacePage({
  data,
  faceIndex,
  onLink,
}: {
  data: CardDetailData;
  faceIndex: number;
  onLink: (target: CardNameLinkTarget) => void;
}) {
  const messages = useMessages();
  const theme = useAppTheme();
  const card = data.card;
  // The assertion relies on the caller passing an index inside cardFaces. FaceTextPanel does so by
  // mapping over that same array; unlike faceTextsOf, there is no fallback here.
  const face = card.cardFaces[faceIndex]!;
  const name = faceNameAt(card.name, faceIndex);
  const copy = useCopyWithToast();
  const namePress = useLongPress(
    () => undefined,
    () => copy(name),
  );
  // An undefined result leaves the stats element out altogether, so a face without stats keeps the
  // full row for its type line.
  const stats = faceStatText(face);
  return (
    <Box component="section" aria-label={name} sx={{ pt: 1, px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" {...namePress} sx={{ fontSize: 20, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {name}
        </Typography>
        {face.manaCost && <RulesText text={face.manaCost} fontSize={18} darkTheme={theme.isDark} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{face.typeLine}</Typography>
        {stats !== undefined && (
          <Typography data-testid="face-stats" sx={{ fontSize: 20, fontWeight: 700 }}>
            {stats}
          </Typography>
        )}
      </Box>
      {card.isReserved && (
        <Typography sx={{ textAlign: 'center', fontStyle: 'italic', fontSize: 14 }}>
          {messages.reserved_list_msg}
        </Typography>
      )}
      {face.oracleText && (
        <Box sx={{ mt: '6px' }}>
          <OracleTextBox data={data} text={face.oracleText} onLink={onLink} />
        </Box>
      )}
    </Box>
  );
}

/** The faces of the card: one page each, with dots to move between them when there are several. */
export function FaceTextPanel({
  data,
  faceIndex,
  onFace,
  onLink,
}: {
  data: CardDetailData;
  faceIndex: number;
  onFace: (i: number) => void;
  onLink: (target: CardNameLinkTarget) => void;
}) {
  const card = data.card;
  const faces = card.cardFaces;
  const theme = useAppTheme();
  // Pages are built for all faces, not just the current one, because EqualHeightPages takes the
  // whole set. With one face its page is shown bare, without pager or dots; with none, pages[0] is
  // undefined and the box stays empty.
  const pages = faces.map((_, i) => <FacePage key={i} data={data} faceIndex={i} onLink={onLink} />);
  return (
    <Box
      sx={{
        mb: 1,
        pb: 1,
        borderRadius: '0 0 15px 15px',
        boxShadow: 3,
        bgcolor: theme.isDark ? 'background.paper' : 'background.paper',
      }}
    >
      {faces.length <= 1 ? (
        pages[0]
      ) : (
        <>
          <EqualHeightPages pages={pages} page={faceIndex} label={card.name} />
          <Box role="tablist" sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: 1 }}>
            {faces.map((_, i) => (
              <ButtonBase
                key={i}
                role="tab"
                aria-selected={i === faceIndex}
                aria-label={faceNameAt(card.name, i)}
                onClick={() => onFace(i)}
                sx={{
                  width: 24,
                  height: 24,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderRadius: '50%',
                }}
              >
                <Box
                  sx={{
                    width: 8,
                    height: 8,
                    borderRadius: '16px',
                    bgcolor: i === faceIndex ? 'text.primary' : 'action.disabled',
                  }}
                />
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
