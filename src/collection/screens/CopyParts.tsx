/*
 * Supplies the small visual parts that describe a card copy: its condition, binder type, flags,
 * set and number, and change in value. The overlay for pictures and the one-line info both build
 * on the same condition badge, but the overlay shows only what deviates from the usual while the
 * line spells out language and condition every time. The parts keep no state; colours, short codes
 * and the choice of markers come from copyBadges, and the theme decides text direction and light
 * or dark variants.
 */
import AllInboxIcon from '@mui/icons-material/AllInbox';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import BrushIcon from '@mui/icons-material/Brush';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MoodIcon from '@mui/icons-material/Mood';
import MoodBadIcon from '@mui/icons-material/MoodBad';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import StyleIcon from '@mui/icons-material/Style';
import { Box, Typography, useTheme, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import type { BinderType } from '../../model/index.ts';
import { CardCondition, type CardRarity, type InventoryCardLanguage } from '../../model/index.ts';
import { OverlayBadge } from '../../ui/badges/Badges.tsx';
import { LabelWithIcon } from '../../ui/controls/Bars.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor } from '../../ui/theme/rarityColors.ts';
import { useNumberFormat } from './formatHooks.ts';
import {
  binderTypeIconName,
  cardLanguageShortCode,
  conditionColors,
  imageOverlayMarkers,
  type ValueChange,
} from '../scope/copyBadges.ts';

/**
 * The faces go from very satisfied for mint to a bad mood for poor. The components are module
 * constants, so a badge keeps the same icon type between renders and React does not mount it anew.
 */
const conditionIcons = new Map<CardCondition, ComponentType<SvgIconProps>>([
  [CardCondition.mint, SentimentVerySatisfiedIcon],
  [CardCondition.nearMint, SentimentSatisfiedAltIcon],
  [CardCondition.excellent, MoodIcon],
  [CardCondition.good, SentimentNeutralIcon],
  [CardCondition.light_played, SentimentDissatisfiedIcon],
  [CardCondition.played, SentimentVeryDissatisfiedIcon],
  [CardCondition.poor, MoodBadIcon],
]);

/**
 * Read out as the badge's label, since the face and its colour carry no text. These names are
 * fixed English and do not pass through the messages.
 */
const conditionNames = new Map<CardCondition, string>([
  [CardCondition.mint, 'Mint'],
  [CardCondition.nearMint, 'Near Mint'],
  [CardCondition.excellent, 'Excellent'],
  [CardCondition.good, 'Good'],
  [CardCondition.light_played, 'Light Played'],
  [CardCondition.played, 'Played'],
  [CardCondition.poor, 'Poor'],
]);

/** The condition's face in its colour over a black disc. */
export function ConditionBadge({ condition, size }: { condition: CardCondition; size: number }) {
  // A condition missing from the map gets the face of near mint. It then has no label, as the
  // names have no such fallback.
  const Icon = conditionIcons.get(condition) ?? SentimentSatisfiedAltIcon;
  // One pair colours both layers: onColor fills the disc and color the face. The disc is inset by
  // a tenth of the size, so at 14 px it is 11.2 px wide and does not show outside the face's
  // outline.
  const pair = conditionColors.get(condition);
  return (
    <Box
      role="img"
      aria-label={conditionNames.get(condition)}
      sx={{
        position: 'relative',
        width: size,
        height: size,
        overflow: 'hidden',
        display: 'inline-flex',
        flexShrink: 0,
      }}
    >
      <Box sx={{ position: 'absolute', inset: `${size * 0.1}px`, borderRadius: '50%', bgcolor: pair?.onColor }} />
      {/* eslint-disable-next-line react-hooks/static-components -- the icon is one of the module's fixed components, picked from a map */}
      <Icon sx={{ position: 'relative', fontSize: size, color: pair?.color }} />
    </Box>
  );
}

export function BinderTypeIcon({ type, size }: { type: BinderType; size: number }) {
  const name = binderTypeIconName(type);
  // Anything other than 'cards' or 'book' falls through to the inbox icon, so a new icon name
  // shows that one until it gets a case here.
  const Icon = name === 'cards' ? StyleIcon : name === 'book' ? MenuBookIcon : AllInboxIcon;
  return <Icon aria-hidden sx={{ fontSize: size }} />;
}

/**
 * The markers of a copy on its picture: altered, misprint, a language other than the collection's, a condition other
 * than near mint.
 */
export function CardImageOverlay(props: {
  /**
   * The optional fields may be left out for copies where they are unknown; imageOverlayMarkers
   * decides from the whole props object which of them deserve a marker.
   */
  altered?: boolean;
  misprint?: boolean;
  language?: InventoryCardLanguage;
  condition?: CardCondition;
  /**
   * The language that needs no marker. It is a required prop that may be undefined, so a caller
   * has to state that it has no default rather than forget it.
   */
  defaultLanguage: InventoryCardLanguage | undefined;
}) {
  // In right-to-left layouts the broken image icon is mirrored; the brush and the condition face
  // stay as they are.
  const rtl = useTheme().direction === 'rtl';
  const markers = imageOverlayMarkers(props, props.defaultLanguage);
  // A copy with nothing unusual gets no badge at all, instead of an empty box on its picture.
  if (!markers) return null;
  return (
    <OverlayBadge minWidth={10} padding="3px">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
        {markers.altered && <BrushIcon aria-hidden sx={{ fontSize: 13, color: 'common.white' }} />}
        {markers.misprint && (
          <BrokenImageIcon
            aria-hidden
            sx={{ fontSize: 13, color: 'common.white', transform: rtl ? 'scaleX(-1)' : undefined }}
          />
        )}
        {markers.language !== undefined && <LabelWithIcon text={markers.language} fontSize={8} />}
        {markers.condition !== undefined && <ConditionBadge condition={markers.condition} size={13} />}
      </Box>
    </OverlayBadge>
  );
}

/** One line of a copy's attributes: its language always, condition, flags and binder. */
export function InventoryEntryInfoOverlay({
  language,
  altered,
  misprint,
  binder,
  condition,
}: {
  /**
   * Shown as a short code without comparing it to a default language, unlike on the picture, so
   * every line tells its language.
   */
  language: InventoryCardLanguage;
  altered: boolean;
  misprint: boolean;
  /**
   * Only a name and a type are needed, so any object with these two fields will do. Undefined
   * leaves the binder label out, for places where the binder is already clear or absent.
   */
  binder: { readonly name: string; readonly type: BinderType } | undefined;
  condition: CardCondition;
}) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
      <LabelWithIcon text={cardLanguageShortCode(language)} fontSize={10} />
      <ConditionBadge condition={condition} size={14} />
      {altered && <BrushIcon aria-hidden sx={{ fontSize: 14 }} />}
      {misprint && <BrokenImageIcon aria-hidden sx={{ fontSize: 14, transform: rtl ? 'scaleX(-1)' : undefined }} />}
      {binder && (
        <Box sx={{ ml: '2px' }}>
          <LabelWithIcon text={binder.name} fontSize={10} icon={<BinderTypeIcon type={binder.type} size={10} />} />
        </Box>
      )}
    </Box>
  );
}

/** The set symbol in its rarity's colour, the set code and the collector number. */
export function SetNumberLabel({
  setIconId,
  setCode,
  collectorNumber,
  rarity,
}: {
  setIconId: string;
  setCode: string;
  collectorNumber: string;
  rarity: CardRarity;
}) {
  // The rarity colour is asked for in its inverted form on a light background, so the set symbol
  // follows the theme's mode.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
      <SetIcon iconId={setIconId} size={14} color={rarityBaseColor(rarity, { inverted: !dark }).color} />
      <Typography component="span" noWrap sx={{ ml: '3px', fontSize: 12 }}>
        {setCode.toUpperCase()}
      </Typography>
      <Typography component="span" noWrap sx={{ ml: '2px', fontSize: 10, color: 'text.secondary' }}>
        #{collectorNumber}
      </Typography>
    </Box>
  );
}

/** A signed change of value in the gain or loss colour, with its percentage in brackets. */
export function ValueChangeLabel({ change, fontSize }: { change: ValueChange; fontSize: number }) {
  // The sign of the amount picks the colour: zero counts as a gain and is drawn in the success
  // colour, like the plus sign in the text.
  const theme = useTheme();
  const format = useNumberFormat();
  const amount = format.compact.format(change.amount);
  // The plus is added by hand for zero and above; a negative amount gets no sign added here. The
  // percentage follows only when there is one: an amount written as 3 with a percentText of 5%
  // reads "+3 (5%)", and without it just "+3".
  const text = `${change.amount >= 0 ? '+' : ''}${amount}${change.percentText !== undefined ? ` (${change.percentText})` : ''}`;
  return (
    <Typography
      component="span"
      noWrap
      sx={{
        fontSize,
        fontWeight: 700,
        color: change.amount >= 0 ? theme.palette.success.main : theme.palette.error.main,
        display: 'block',
        textAlign: 'center',
      }}
    >
      {text}
    </Typography>
  );
}
