/*
 * Builds fixed card and printing samples once, when the module loads, without a database or a
 * fetch. The face helper makes the faces that the card helper wraps into a card, while the
 * printing helper makes printings that all carry oracle id 1, the id of the Lightning Bolt sample.
 * The grouped and the flat list of printings hold the same objects as the keyed record, so
 * identity comparisons work across the three.
 */
import {
  CardBorderColor,
  CardFaceEnt,
  CardLayout,
  CardRarity,
  CardType,
  CardVariant,
  CardVersionEnt,
  CollectorNumberGroup,
  SimpleCardVM,
} from '../../src/model/index.ts';

/**
 * The given fields are spread last and replace the defaults. A field left out keeps its default:
 * the second Delver face passes no mana cost, so its cost stays undefined.
 */
const face = (
  faceIndex: number,
  fields: Partial<Record<'typeLine' | 'manaCost' | 'oracleText' | 'power' | 'toughness' | 'loyalty', string>>,
) =>
  CardFaceEnt.create((b) =>
    Object.assign(b, { faceIndex, typeLine: '', colors: '', manaCost: undefined, oracleText: undefined, ...fields }),
  );

/**
 * The oracle id must differ per sample, since the picture addresses and the reference printing id
 * derive from it: id 4 gives 4.jpg and 40. Layout, card type and number group are the same for
 * every sample, whatever its type line says.
 */
function card(oracleId: number, name: string, faces: CardFaceEnt[], sets: string[], picture = 'card'): SimpleCardVM {
  const url = (size: string) => `https://cards.scryfall.io/${size}/front/${picture}/${oracleId}.jpg`;
  return SimpleCardVM.create((b) =>
    Object.assign(b, {
      oracleId,
      cvId: undefined,
      name,
      imagesSmall: [url('small')],
      imagesNormal: [url('normal')],
      layout: CardLayout.normal,
      sets,
      cardFaces: faces,
      referenceCvId: oracleId * 10,
      cardType: CardType.instant,
      collectorNumberGroup: CollectorNumberGroup.red,
      defaultVariant: CardVariant.normal,
    }),
  );
}

export const bolt = card(
  1,
  'Lightning Bolt',
  [face(0, { typeLine: 'Instant', manaCost: '{R}', oracleText: 'Lightning Bolt deals 3 damage to any target.' })],
  ['2xm', 'm10', 'lea'],
);

export const delver = card(
  2,
  'Delver of Secrets // Insectile Aberration',
  [
    face(0, {
      typeLine: 'Creature — Human Wizard',
      manaCost: '{U}',
      oracleText:
        'At the beginning of your upkeep, look at the top card of your library. You may reveal that card. If an instant or sorcery card is revealed this way, transform Delver of Secrets.',
      power: '1',
      toughness: '1',
    }),
    face(1, { typeLine: 'Creature — Human Insect', oracleText: 'Flying', power: '3', toughness: '2' }),
  ],
  ['isd', 'mid', 'a25', 'dmr', 'm21', 'znr', 'dom', 'war'],
);

/**
 * The last argument replaces the "card" segment of both picture addresses, giving
 * .../front/broken/3.jpg.
 */
export const longName = card(
  3,
  'Our Market Research Shows That Players Like Really Long Card Names So We Made this Card to Have the Absolute Longest Card Name Ever Elemental',
  [
    face(0, {
      typeLine: 'Creature — Elemental',
      manaCost: '{1}{G}',
      oracleText: 'Trample (This creature can deal excess combat damage to the player it attacks.) {T}: Add {G}.',
      power: '2',
      toughness: '2',
    }),
  ],
  ['unh'],
  'broken',
);

export const hybrid = card(
  4,
  'Kitchen Finks',
  [
    face(0, {
      typeLine: 'Creature — Ouphe',
      manaCost: '{1}{G/W}{G/W}',
      oracleText: 'Persist',
      power: '3',
      toughness: '2',
    }),
  ],
  ['shm'],
);

/**
 * The extra fields are spread last, so they win over the black border and the normal size set
 * before them.
 */
const printing = (
  id: number,
  setId: string,
  rarity: CardRarity,
  collectorNumber: string,
  extra: Partial<{ isOversized: boolean; borderColor: CardBorderColor }> = {},
) =>
  CardVersionEnt.create((b) =>
    Object.assign(b, {
      id,
      oracleId: 1,
      setId,
      smallImages: [`https://cards.scryfall.io/small/front/card/${id}.jpg`],
      normalImages: [`https://cards.scryfall.io/normal/front/card/${id}.jpg`],
      cropImages: [],
      isFoil: true,
      isNonFoil: true,
      canBeEtched: false,
      defaultVariant: CardVariant.normal,
      isOversized: false,
      collectorNumber,
      rarity,
      borderColor: CardBorderColor.black,
      ...extra,
    }),
  );

export const printings = {
  m2x: printing(11, '2xm', CardRarity.mythic, '141'),
  ced: printing(12, 'ced', CardRarity.common, '162'),
  wc: printing(13, 'wc97', CardRarity.common, '12', { borderColor: CardBorderColor.gold }),
  big: printing(14, 'oe01', CardRarity.rare, '5', { isOversized: true, borderColor: CardBorderColor.gold }),
};

/**
 * Grouping is by hand, not by set id: the second group also holds the wc97 printing, which gives
 * it two rows under one long set name. Only the last set is digital.
 */
export const printingGroups = [
  { set: { id: '2xm', name: 'Double Masters', iconId: '2xm', digital: false }, printings: [printings.m2x] },
  {
    set: {
      id: 'ced',
      name: "Collectors' Edition, the very long name of a set that does not fit",
      iconId: 'ced',
      digital: false,
    },
    printings: [printings.ced, printings.wc],
  },
  { set: { id: 'oe01', name: 'Archenemy Schemes', iconId: 'oe01', digital: true }, printings: [printings.big] },
];
/**
 * Same order as the groups read from top to bottom; keep the two in step when adding a printing.
 */
export const allPrintings = [printings.m2x, printings.ced, printings.wc, printings.big];
