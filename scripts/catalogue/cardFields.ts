import { colorGroup, genericMana, sortColors, typeGroup } from '../cardDb/content.ts';
import {
  BORDER_CODES,
  COLOR_GROUP,
  LAYOUT_CODES,
  LEGALITY_CODES,
  LEGALITY_COLUMNS,
  RARITY_CODES,
  type FaceRow,
  type LegalityColumn,
} from '../cardDb/rows.ts';

// How one card object of the export becomes the columns of our card tables. Where the export has
// no field for a column, the rule chosen is written beside it.

export interface ExportFace {
  name?: string;
  printed_name?: string;
  mana_cost?: string;
  type_line?: string;
  printed_type_line?: string;
  oracle_text?: string;
  printed_text?: string;
  colors?: string[];
  color_indicator?: string[];
  power?: string;
  toughness?: string;
  loyalty?: string;
  defense?: string;
  oracle_id?: string;
  image_uris?: Record<string, string>;
  artist?: string;
  artist_id?: string;
  cmc?: number;
  layout?: string;
}

export interface ExportCard extends ExportFace {
  id: string;
  lang?: string;
  layout: string;
  set: string;
  set_name?: string;
  set_type?: string;
  released_at?: string;
  collector_number: string;
  rarity?: string;
  border_color?: string;
  finishes?: string[];
  foil?: boolean;
  nonfoil?: boolean;
  digital?: boolean;
  oversized?: boolean;
  promo?: boolean;
  reserved?: boolean;
  color_identity?: string[];
  produced_mana?: string[];
  legalities?: Record<string, string>;
  card_faces?: ExportFace[];
  all_parts?: Array<{ id?: string; component?: string }>;
  artist_ids?: string[];
  cardmarket_id?: number;
  tcgplayer_id?: number;
  tcgplayer_etched_id?: number;
  prices?: Record<string, string | null>;
}

/** The export's layouts the app has no code for, folded into the nearest one it draws alike. */
const FOLDED_LAYOUTS: Record<string, string> = {
  class: 'class_layout',
  // One face, extra rules text: drawn as a normal card.
  case: 'normal',
  mutate: 'normal',
  prototype: 'normal',
  // A front that turns into its back.
  battle: 'transform',
  // Either side can be the one played.
  reversible_card: 'modal_dfc',
};

/** The layout code of an export layout; one never seen falls back by its shape, two-sided or not. */
export function layoutCode(layout: string, twoImages: boolean): number {
  const code = LAYOUT_CODES[FOLDED_LAYOUTS[layout] ?? layout];
  if (code !== undefined) return code;
  return twoImages ? LAYOUT_CODES.transform! : LAYOUT_CODES.normal!;
}

/** Layouts whose printings carry one image per face. */
export function hasFaceImages(card: ExportCard): boolean {
  return !card.image_uris && (card.card_faces ?? []).some((f) => f.image_uris);
}

const RARITY_LETTERS: Record<string, string> = {
  common: 'c',
  uncommon: 'u',
  rare: 'r',
  mythic: 'm',
  special: 's',
  bonus: 'b',
};

/** An unknown rarity is shown as special rather than as a common it is not. */
export function rarityCode(rarity: string | undefined): number {
  return RARITY_CODES[RARITY_LETTERS[rarity ?? ''] ?? 's']!;
}

/** A border the app has no code for (a "yellow" one) shows as the ordinary black border. */
export function borderCode(border: string | undefined): number {
  return BORDER_CODES[border ?? 'black'] ?? BORDER_CODES.black!;
}

export function finishesOf(card: ExportCard): { nonfoil: boolean; foil: boolean; etched: boolean } {
  // The booleans are the older fields; "finishes" replaced them.
  const finishes = card.finishes ?? [...(card.nonfoil ? ['nonfoil'] : []), ...(card.foil ? ['foil'] : [])];
  return {
    nonfoil: finishes.includes('nonfoil'),
    foil: finishes.includes('foil'),
    etched: finishes.includes('etched'),
  };
}

/**
 * The image path the app puts its host and size in front of: "front/a/b/<id>.jpg", a second one
 * after a blank. The export's image hosts have changed shape over the years ("cards.scryfall.io/
 * normal/front/…", "c1.scryfall.com/file/scryfall-cards/normal/front/…", "img.scryfall.com/cards/
 * normal/front/…", and before that "img.scryfall.com/cards/normal/en/set/12.jpg"); the current host
 * serves every printing under the face-and-id path, so that path is kept, or made from the id.
 */
export function imageUrlEnd(card: ExportCard): string {
  const ofId = (side: 'front' | 'back') => `${side}/${card.id[0]}/${card.id[1]}/${card.id}.jpg`;
  const uris = card.image_uris
    ? [card.image_uris]
    : (card.card_faces ?? []).flatMap((f) => (f.image_uris ? [f.image_uris] : []));
  const paths = uris.slice(0, 2).map((u, i) => {
    const url = u.normal ?? u.large ?? u.small ?? Object.values(u)[0] ?? '';
    const m = /\/((?:front|back)\/[0-9a-f]\/[0-9a-f]\/[0-9a-f-]{36}\.jpg)(?:\?|$)/.exec(url);
    return m ? m[1]! : ofId(i === 0 ? 'front' : 'back');
  });
  // No image yet: the host's own scheme for the printing's id, which it fills once the scan is in.
  return paths.length > 0 ? paths.join(' ') : ofId('front');
}

// Export keys by our column. Brawl changed names: files since early 2024 call the standard
// format "standardbrawl" and the historic one "brawl"; older files "brawl" and "historicbrawl".
const EXPORT_FORMAT: Partial<Record<LegalityColumn, string>> = {
  c_leg_standard: 'standard',
  c_leg_modern: 'modern',
  c_leg_legacy: 'legacy',
  c_leg_vintage: 'vintage',
  c_leg_commander: 'commander',
  c_leg_oathbreaker: 'oathbreaker',
  c_leg_pauper: 'pauper',
  c_leg_duel_commander: 'duel',
  c_leg_pioneer: 'pioneer',
  c_leg_historic: 'historic',
  c_leg_penny: 'penny',
  c_leg_premodern: 'premodern',
  c_leg_old_school: 'oldschool',
  c_leg_pauper_commander: 'paupercommander',
  c_leg_explorer: 'explorer',
  c_leg_gladiator: 'gladiator',
};

const LEGAL = LEGALITY_CODES.legal!;
const NOT_LEGAL = LEGALITY_CODES.not_legal!;
const RESTRICTED = LEGALITY_CODES.restricted!;

/**
 * Legality codes in column order. The export does not cover Conquest, Tiny Leaders or Canadian
 * Highlander: these eternal singleton formats take vintage's verdict (its restricted cards are
 * simply legal there, one copy being the rule anyway), and Tiny Leaders also keeps out every
 * nonland card of mana value above 3, its defining rule.
 */
export function legalityCodes(
  legalities: Record<string, string> | undefined,
  cmc: number,
  frontType: string,
): number[] {
  const l = legalities ?? {};
  const code = (key: string | undefined) =>
    key === undefined ? NOT_LEGAL : (LEGALITY_CODES[l[key] ?? 'not_legal'] ?? NOT_LEGAL);
  const newNames = 'standardbrawl' in l;
  const vintage = code('vintage');
  const eternal = vintage === RESTRICTED ? LEGAL : vintage;
  const tiny = eternal === LEGAL && cmc > 3 && !/\bLand\b/.test(frontType.split('—')[0]!) ? NOT_LEGAL : eternal;
  return LEGALITY_COLUMNS.map((col) => {
    switch (col) {
      case 'c_leg_brawl':
        return code(newNames ? 'standardbrawl' : 'brawl');
      case 'c_leg_historic_brawl':
        return code(newNames ? 'brawl' : 'historicbrawl');
      case 'c_leg_conquest':
      case 'c_leg_can_high':
        return eternal;
      case 'c_leg_tiny_leader':
        return tiny;
      default:
        return code(EXPORT_FORMAT[col]);
    }
  });
}

export function legalInAnything(codes: readonly number[]): number {
  return codes.some((c) => c === LEGAL || c === RESTRICTED) ? 1 : 0;
}

const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};

/**
 * How much mana of each kind the card makes, as {"C":2}. The export lists only the kinds; the
 * amounts are read from the rules text ("Add {C}{C}", "Add three mana of any one color"), and a
 * kind whose amount the text does not state counts once.
 */
export function manaProduction(
  produced: readonly string[] | undefined,
  texts: readonly (string | undefined)[],
): string | null {
  if (!produced || produced.length === 0) return null;
  const amounts = new Map<string, number>(produced.map((k) => [k, 1]));
  const raise = (kind: string, n: number) => {
    if (amounts.has(kind) && n > amounts.get(kind)!) amounts.set(kind, n);
  };
  for (const text of texts) {
    if (!text) continue;
    for (const m of text.matchAll(/\bAdd ((?:\{[WUBRGC]\})+)/g)) {
      const counts = new Map<string, number>();
      for (const s of m[1]!.matchAll(/\{([WUBRGC])\}/g)) counts.set(s[1]!, (counts.get(s[1]!) ?? 0) + 1);
      for (const [kind, n] of counts) raise(kind, n);
    }
    for (const m of text.matchAll(/\bAdd (\w+) mana of any (?:one )?(color|type)/gi)) {
      const n = NUMBER_WORDS[m[1]!.toLowerCase()] ?? (/^\d+$/.test(m[1]!) ? Number(m[1]) : undefined);
      if (n === undefined) continue;
      for (const kind of amounts.keys()) if (m[2]!.toLowerCase() === 'type' || kind !== 'C') raise(kind, n);
    }
  }
  const order = ['W', 'U', 'B', 'R', 'G', 'C'];
  const entries = [...amounts].sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]));
  return JSON.stringify(Object.fromEntries(entries));
}

const blankToNull = (text: string | undefined) => (text === undefined || text === '' ? null : text);

function symbolColors(cost: string | undefined): string[] {
  return [...(cost ?? '').matchAll(/\{([^}]+)\}/g)].flatMap((m) => [...'WUBRG'].filter((c) => m[1]!.includes(c)));
}

/** The faces of a card: its card_faces, or the card itself. */
export function facesOf(card: ExportCard): ExportFace[] {
  return card.card_faces && card.card_faces.length > 0 ? card.card_faces : [card];
}

export function faceRows(card: ExportCard, oracleId: number): FaceRow[] {
  const faces = facesOf(card);
  return faces.map((f, i) => {
    // Faces printed on one side (split, flip, adventure) carry no colours of their own: they follow from the cost.
    const colors = f.colors ??
      (faces.length === 1 ? card.colors : undefined) ?? [...symbolColors(f.mana_cost), ...(f.color_indicator ?? [])];
    const cost = blankToNull(f.mana_cost);
    return {
      cf_oracle_id: oracleId,
      cf_face_index: i,
      cf_mana_cost: cost,
      cf_generic_mana_cost: genericMana(cost ?? undefined),
      cf_colors: sortColors(colors),
      cf_color_indicator: f.color_indicator && f.color_indicator.length > 0 ? sortColors(f.color_indicator) : null,
      cf_type_line: f.type_line ?? card.type_line ?? '',
      cf_oracle_text: blankToNull(f.oracle_text),
      cf_power: f.power ?? null,
      cf_toughness: f.toughness ?? null,
      cf_loyalty: f.loyalty ?? null,
      cf_defense: f.defense ?? null,
    };
  });
}

const TOKEN_LAYOUTS = new Set(['token', 'double_faced_token', 'emblem']);

export function cardGroups(card: ExportCard, faces: readonly FaceRow[]): { typeGroup: number; colorGroup: number } {
  const front = faces[0]!.cf_type_line;
  const colors = sortColors(faces.map((f) => f.cf_colors).join(''));
  return {
    typeGroup: typeGroup(front),
    colorGroup: TOKEN_LAYOUTS.has(card.layout) ? COLOR_GROUP.other : colorGroup(front, colors),
  };
}

/** A translated name: the printed name, faces joined as the English name is. */
export function printedName(card: ExportCard): string | undefined {
  if (card.card_faces && card.card_faces.length > 1 && card.card_faces.some((f) => f.printed_name)) {
    return card.card_faces.map((f) => f.printed_name ?? f.name ?? '').join(' // ');
  }
  return card.printed_name ?? card.card_faces?.[0]?.printed_name;
}

function joinedFaces(card: ExportCard, pick: (f: ExportFace) => string | undefined): string | null {
  const faces = card.card_faces && card.card_faces.length > 0 ? card.card_faces : [card];
  const texts = faces.map(pick);
  if (texts.every((t) => t === undefined || t === '')) {
    const own = pick(card);
    return own === undefined || own === '' ? null : own;
  }
  return texts.map((t) => t ?? '').join(' // ');
}

export function printedTexts(card: ExportCard): { text: string | null; typeLine: string | null } {
  return { text: joinedFaces(card, (f) => f.printed_text), typeLine: joinedFaces(card, (f) => f.printed_type_line) };
}

/** Leading digits of a collector number ("12a" is 12, "★3" none). */
export function collectorNumberInt(number: string): number | null {
  const m = /^\d+/.exec(number);
  return m ? Number(m[0]) : null;
}

/** The oracle UUID of a card object; a reversible card keeps it on its faces. */
export function oracleUuidOf(card: ExportCard): string | undefined {
  return card.oracle_id ?? card.card_faces?.find((f) => f.oracle_id)?.oracle_id;
}

/**
 * A reversible card is one card printed on both sides: its card-level fields are those of its
 * first face, so it joins the card it is a printing of.
 */
export function cardLevelView(card: ExportCard): ExportCard {
  if (card.layout !== 'reversible_card' || !card.card_faces?.[0]) return card;
  const face = card.card_faces[0];
  return {
    ...card,
    ...face,
    layout: face.layout ?? 'normal',
    card_faces: undefined,
    image_uris: undefined,
    id: card.id,
    cmc: face.cmc ?? card.cmc,
  };
}
