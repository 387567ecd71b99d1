/*
 * Turns plain descriptions of sets and cards into the database rows, deriving colours, mana
 * values, groups, image paths and product ids on the way. A ContentBuilder is filled by calls to
 * addSet and then addCard, which needs the sets of its printings to be present. Rows gather in
 * `content`, while private maps and sets beside it keep the ids and collector numbers already
 * used, so that duplicates are refused. The helper functions above the class are pure and work on
 * mana symbols and type lines.
 */
import { createHash } from 'node:crypto';
import {
  BORDER_CODES,
  CARD_LANGUAGE_IDS,
  COLOR_GROUP,
  emptyContent,
  LAYOUT_CODES,
  LEGALITY_COLUMNS,
  RARITY_CODES,
  TWO_IMAGE_LAYOUTS,
  TYPE_GROUP,
  type CardDbContent,
  type SetRow,
  type VersionRow,
} from './rows.ts';

export interface FaceSpec {
  name: string;
  cost?: string;
  type: string;
  text?: string;
  power?: string;
  toughness?: string;
  loyalty?: string;
  defense?: string;
  /** Colours when they do not follow from the cost (lands, colour indicators). */
  colors?: string;
  indicator?: string;
}

export interface PrintingSpec {
  set: string;
  number: string;
  rarity: string;
  /** Finishes out of n (non-foil), f (foil) and e (etched); the set's default otherwise. */
  finishes?: string;
  promo?: boolean;
  border?: string;
  oversized?: boolean;
  artist?: string;
}

export interface CardSpec {
  oracleId: number;
  layout: string;
  faces: FaceSpec[];
  /** The card's name; faces joined with " // " when not given. */
  name?: string;
  cmc?: number;
  colorIdentity?: string;
  reserved?: boolean;
  manaProduction?: Record<string, number> | null;
  /** Legality codes in column order. */
  legalities: number[];
  /**
   * At least one is needed, and the order must match the ids handed to addCard.
   */
  printings: PrintingSpec[];
  /** Names by card-language code, English excluded. */
  names?: Record<string, string>;
  rulings?: Array<{ date: string; text: string; source?: number }>;
  tokenOracleIds?: number[];
}

export interface SetSpec {
  code: string;
  name: string;
  type: string;
  parent?: string;
  released?: string | null;
  count: number;
  icon?: string;
  digital?: boolean;
  /**
   * Undefined means "same as count", while null is stored as null.
   */
  collectorCount?: number | null;
  finishes?: string;
  border?: string;
}

const COLOR_ORDER = ['W', 'U', 'B', 'R', 'G'];

// The colour filters match stored texts by pattern and rely on alphabetical letters ("UW", never "WU").
export function sortColors(letters: Iterable<string>): string {
  // The set drops repeated letters, and filtering the fixed list drops anything that is not one of
  // the five. "WUW" becomes "UW".
  const set = new Set(letters);
  return [...COLOR_ORDER]
    .sort()
    .filter((c) => set.has(c))
    .join('');
}

/**
 * Takes the text between braces: "{2}{G/U}" gives "2" and "G/U". Text outside braces is ignored,
 * so whole rules texts can be passed in.
 */
function symbolsOf(text: string | undefined): string[] {
  if (!text) return [];
  return [...text.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]!);
}

/**
 * "{X}{2}{G/U}" counts 0 + 2 + 1 = 3, and "{2/W}" counts 2. Symbols not listed here count 1, and a
 * missing cost gives 0.
 */
export function manaValue(cost: string | undefined): number {
  let total = 0;
  for (const sym of symbolsOf(cost)) {
    if (/^\d+$/.test(sym)) total += Number(sym);
    else if (/^[XYZ]$/.test(sym)) total += 0;
    else if (/^2\/[WUBRG]$/.test(sym)) total += 2;
    else if (sym === 'HW' || sym === 'HR' || sym === '½') total += 0.5;
    else total += 1;
  }
  return total;
}

/**
 * Null means the face has no cost at all, and 0 means a cost without a number in it. "{3}{U}"
 * gives 3, and {X} adds nothing.
 */
export function genericMana(cost: string | undefined): number | null {
  if (cost === undefined) return null;
  let generic = 0;
  for (const sym of symbolsOf(cost)) if (/^\d+$/.test(sym)) generic += Number(sym);
  return generic;
}

/**
 * A symbol can yield several colours, as "G/U" gives U and G. Repeats are left in, because callers
 * pass the result through sortColors.
 */
function colorsOfSymbols(symbols: string[]): string[] {
  const out: string[] = [];
  for (const sym of symbols) for (const c of COLOR_ORDER) if (sym.includes(c)) out.push(c);
  return out;
}

/**
 * Stated colours win over the indicator, and the indicator over the cost. The test is against
 * undefined, so an empty string is a valid statement that the face is colourless.
 */
export function faceColors(face: FaceSpec): string {
  if (face.colors !== undefined) return sortColors(face.colors);
  if (face.indicator !== undefined) return sortColors(face.indicator);
  return sortColors(colorsOfSymbols(symbolsOf(face.cost)));
}

/**
 * Only the part before the dash is searched, so a subtype cannot decide the group. The order of
 * the tests settles mixed lines: "Artifact Creature" is a creature and "Artifact Land" a land.
 */
export function typeGroup(typeLine: string): number {
  const t = typeLine.split('—')[0]!;
  if (/\bPlaneswalker\b/.test(t)) return TYPE_GROUP.planeswalker;
  if (/\bCreature\b/.test(t)) return TYPE_GROUP.creature;
  if (/\bBattle\b/.test(t)) return TYPE_GROUP.battle;
  if (/\bLand\b/.test(t)) return TYPE_GROUP.land;
  if (/\bArtifact\b/.test(t)) return TYPE_GROUP.artifact;
  if (/\bEnchantment\b/.test(t)) return TYPE_GROUP.enchantment;
  if (/\bInstant\b/.test(t)) return TYPE_GROUP.instant;
  if (/\bSorcery\b/.test(t)) return TYPE_GROUP.sorcery;
  return TYPE_GROUP.other;
}

/**
 * A land that is also a creature skips the land group and is sorted by its colours. `colors` must
 * come from sortColors, as its length is taken as the number of distinct colours.
 */
export function colorGroup(typeLine: string, colors: string): number {
  const t = typeLine.split('—')[0]!;
  if (/\bBasic\b/.test(t) && /\bLand\b/.test(t)) return COLOR_GROUP.basicLands;
  if (/\bLand\b/.test(t) && !/\bCreature\b/.test(t)) return COLOR_GROUP.nonBasicLands;
  if (colors.length === 0) return COLOR_GROUP.colorless;
  if (colors.length > 1) return COLOR_GROUP.multi;
  return COLOR_GROUP[colors as 'W' | 'U' | 'B' | 'R' | 'G'];
}

/** A stable UUID-shaped id from a text, standing in for the printing's Scryfall id. */
export function stableUuid(seed: string): string {
  // The same seed gives the same id in each build. The fixed "4" and "a" replace one hash digit
  // each, at the places where a UUID holds its version and variant.
  const h = createHash('sha1').update(seed).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * The first two characters of the id serve as folder names, so an id starting "3f" lies under
 * front/3/f/.
 */
function imagePath(side: 'front' | 'back', uuid: string): string {
  return `${side}/${uuid[0]}/${uuid[1]}/${uuid}.jpg`;
}

function finishFlags(finishes: string): { n: boolean; f: boolean; e: boolean } {
  return { n: finishes.includes('n'), f: finishes.includes('f'), e: finishes.includes('e') };
}

/**
 * Collects sets and cards and turns them into the rows of every table. Derived columns
 * (colours, type group, the latest printing, the card's sets) are worked out here so the
 * catalogue and the filler only state facts.
 */
export class ContentBuilder {
  readonly content: CardDbContent = emptyContent();
  /**
   * Holds a copy of the row with the set's default finishes and border. Later changes to the rows
   * in `content.sets`, such as new card counts, do not show up here.
   */
  private readonly sets = new Map<string, SetRow & { finishes: string; border: string }>();
  private readonly oracleIds = new Set<number>();
  private readonly versionIds = new Set<number>();
  /**
   * "set/number" pairs already used, across all cards.
   */
  private readonly numbers = new Set<string>();
  private readonly artistIds = new Map<string, number>();
  /**
   * Best printing so far for each oracle id, with the sort key it won by.
   */
  private readonly latest = new Map<number, { key: string; cvId: number }>();

  hasSet(code: string): boolean {
    return this.sets.has(code);
  }

  hasOracleId(id: number): boolean {
    return this.oracleIds.has(id);
  }

  setCodes(): string[] {
    return [...this.sets.keys()];
  }

  addSet(spec: SetSpec): void {
    if (this.sets.has(spec.code)) throw new Error(`Duplicate set ${spec.code}`);
    // A set without a parent is its own parent. The icon falls back to the parent's code and then
    // to the set's own.
    const row: SetRow = {
      s_id: spec.code,
      s_name: spec.name,
      s_set_type: spec.type,
      s_parent_set_id: spec.parent ?? spec.code,
      s_released_at: spec.released ?? null,
      s_card_count: spec.count,
      s_icon_id: spec.icon ?? spec.parent ?? spec.code,
      s_digital: spec.digital ? 1 : 0,
      s_collector_count: spec.collectorCount === undefined ? spec.count : spec.collectorCount,
    };
    this.sets.set(spec.code, { ...row, finishes: spec.finishes ?? 'nf', border: spec.border ?? 'black' });
    this.content.sets.push(row);
  }

  artistId(name: string): number {
    let id = this.artistIds.get(name);
    if (id === undefined) {
      // Ids run 1, 2, 3 in order of first use, so the order in which cards are added decides them.
      id = this.artistIds.size + 1;
      this.artistIds.set(name, id);
      this.content.artists.push({ a_id: id, a_name: name });
    }
    return id;
  }

  /** Adds a card with its faces, names, rulings and printings; `cvIds` gives each printing's id. */
  addCard(spec: CardSpec, cvIds: number[], defaultArtist?: string): void {
    const c = this.content;
    if (this.oracleIds.has(spec.oracleId)) throw new Error(`Duplicate oracle id ${spec.oracleId}`);
    if (spec.faces.length === 0) throw new Error(`Card ${spec.oracleId} has no faces`);
    if (spec.printings.length === 0) throw new Error(`Card ${spec.oracleId} has no printings`);
    // The checks up to here run before a row is pushed. Errors found later, such as an unknown set
    // or language, are thrown when the face rows are already in `content`.
    const layout = LAYOUT_CODES[spec.layout];
    if (layout === undefined) throw new Error(`Card ${spec.oracleId}: unknown layout ${spec.layout}`);
    if (spec.legalities.length !== LEGALITY_COLUMNS.length) throw new Error(`Card ${spec.oracleId}: legalities`);
    this.oracleIds.add(spec.oracleId);

    const name = spec.name ?? spec.faces.map((f) => f.name).join(' // ');
    const colorsPerFace = spec.faces.map(faceColors);
    // Joining the faces' letters and sorting again removes repeats: "UW" and "W" give "UW".
    const allColors = sortColors(colorsPerFace.join(''));
    // A stated identity is taken as it is, even when empty. Otherwise it joins the colours of all
    // faces, the mana symbols in their rules texts and their indicators, so a colourless card with
    // "{G}" in its text has identity "G".
    const identity =
      (spec.colorIdentity !== undefined ? sortColors(spec.colorIdentity) : undefined) ??
      sortColors([
        ...allColors,
        ...spec.faces.flatMap((f) => colorsOfSymbols(symbolsOf(f.text))),
        ...spec.faces.flatMap((f) => [...(f.indicator ?? '')]),
      ]);
    // A split card adds up its halves, so "{1}{R}" and "{2}{U}" give 5. For the other layouts the
    // front face alone counts.
    const cmc =
      spec.cmc ??
      (spec.layout === 'split'
        ? spec.faces.reduce((s, f) => s + manaValue(f.cost), 0)
        : manaValue(spec.faces[0]!.cost));

    spec.faces.forEach((f, i) => {
      c.faces.push({
        cf_oracle_id: spec.oracleId,
        cf_face_index: i,
        cf_mana_cost: f.cost ?? null,
        cf_generic_mana_cost: genericMana(f.cost),
        cf_colors: colorsPerFace[i]!,
        cf_color_indicator: f.indicator ?? null,
        cf_type_line: f.type,
        cf_oracle_text: f.text ?? null,
        cf_power: f.power ?? null,
        cf_toughness: f.toughness ?? null,
        cf_loyalty: f.loyalty ?? null,
        cf_defense: f.defense ?? null,
      });
    });

    // Language 0 is the English name written here. That is why the loop below refuses a
    // translation with id 0, which would repeat the table's key.
    c.trans.push({ ct_oracle_id: spec.oracleId, ct_lang: 0, ct_name: name });
    for (const [lang, translated] of Object.entries(spec.names ?? {})) {
      const id = CARD_LANGUAGE_IDS[lang];
      if (id === undefined || id === 0) throw new Error(`Card ${name}: unknown card language ${lang}`);
      c.trans.push({ ct_oracle_id: spec.oracleId, ct_lang: id, ct_name: translated });
    }
    for (const r of spec.rulings ?? []) {
      c.rulings.push({ r_oracle_id: spec.oracleId, r_text: r.text, r_date: r.date, r_source: r.source ?? 0 });
    }
    for (const token of spec.tokenOracleIds ?? []) {
      c.tokens.push({ ct_card_oracle_id: spec.oracleId, ct_token_oracle_id: token });
    }

    const setsOfCard: Array<{ code: string; released: string }> = [];
    spec.printings.forEach((p, i) => {
      const cvId = cvIds[i]!;
      // Throws when the set is unknown, which is what allows the unchecked lookup of the same set
      // a few lines below.
      const row = this.printingRow(spec, p, cvId);
      c.versions.push(row);
      this.addVariants(row);
      const artist = p.artist ?? defaultArtist;
      if (artist) c.artistCards.push({ ac_a_id: this.artistId(artist), ac_cv_id: cvId });
      const set = this.sets.get(p.set)!;
      // A set without a date counts as the oldest.
      const released = set.s_released_at ?? '';
      if (!setsOfCard.some((s) => s.code === p.set)) setsOfCard.push({ code: p.set, released });
      // The latest printing: newest set first, ordinary printings over promos, oversized and digital ones.
      const key = `${row.cv_digital || row.cv_oversized || row.cv_promo ? 0 : 1}|${released}|${String(cvId).padStart(10, '0')}`;
      // Keys are compared as text, which works because the dates are written year first and the id
      // is padded to ten digits; unpadded, "9" would beat "10". The leading 1 or 0 weighs most, so
      // an old ordinary printing beats a newer promo, and the higher id decides a tie.
      const best = this.latest.get(spec.oracleId);
      if (!best || key > best.key) this.latest.set(spec.oracleId, { key, cvId });
    });
    // Oldest set first. The sort is stable, so sets of the same date keep the order of the
    // printings.
    setsOfCard.sort((a, b) => (a.released < b.released ? -1 : a.released > b.released ? 1 : 0));

    const front = spec.faces[0]!;
    // These layouts go to the "other" colour group whatever their colours; art_series is not among
    // them.
    const isToken = spec.layout === 'token' || spec.layout === 'double_faced_token' || spec.layout === 'emblem';
    // Pushed after the printings, because the latest version is known only once all of them have
    // been compared. Codes 1 and 3 make a card legal in something, so a card with nothing but 0
    // and 2 does not count.
    c.cards.push({
      c_oracle_id: spec.oracleId,
      c_name: name,
      c_sets: setsOfCard.map((s) => s.code).join(','),
      c_layout: layout,
      c_cmc: cmc,
      c_color_identity: identity,
      c_mana_production: spec.manaProduction ? JSON.stringify(spec.manaProduction) : null,
      c_num_faces: spec.faces.length,
      c_is_reserved: spec.reserved ? 1 : 0,
      c_type_group: typeGroup(front.type),
      c_color_group: isToken ? COLOR_GROUP.other : colorGroup(front.type, allColors),
      c_latest_card_version: this.latest.get(spec.oracleId)!.cvId,
      legalities: spec.legalities,
      c_legal_in_anything: spec.legalities.some((l) => l === 1 || l === 3) ? 1 : 0,
    });
  }

  private printingRow(spec: CardSpec, p: PrintingSpec, cvId: number): VersionRow {
    const set = this.sets.get(p.set);
    if (!set) throw new Error(`Card ${spec.oracleId}: unknown set ${p.set}`);
    if (this.versionIds.has(cvId)) throw new Error(`Duplicate card version id ${cvId}`);
    this.versionIds.add(cvId);
    // A collector number may be used once per set, even by different cards.
    const numberKey = `${p.set}/${p.number}`;
    if (this.numbers.has(numberKey)) throw new Error(`Card ${spec.oracleId}: ${numberKey} is printed twice`);
    this.numbers.add(numberKey);
    const rarity = RARITY_CODES[p.rarity];
    if (rarity === undefined) throw new Error(`Card ${spec.oracleId}: unknown rarity ${p.rarity}`);
    // The printing's own border wins over the set's default, and finishes follow the same rule.
    const border = BORDER_CODES[p.border ?? set.border];
    if (border === undefined) throw new Error(`Card ${spec.oracleId}: unknown border ${p.border}`);
    const fin = finishFlags(p.finishes ?? set.finishes);
    if (!fin.n && !fin.f && !fin.e) throw new Error(`Card ${spec.oracleId}: printing without finishes`);
    // Set, number and oracle id all enter the seed, so changing one of them changes the id and the
    // image path.
    const uuid = stableUuid(`${p.set}/${p.number}/${spec.oracleId}`);
    // Layouts with two images store both paths in one column, parted by a space, and both use the
    // same id.
    const images = TWO_IMAGE_LAYOUTS.has(spec.layout)
      ? `${imagePath('front', uuid)} ${imagePath('back', uuid)}`
      : imagePath('front', uuid);
    // Takes leading digits only: "123a" gives 123, while "A12" gives null.
    const numberInt = /^\d+/.exec(p.number);
    // The default variant is the first finish the printing has, in the order non-foil 0, foil 1,
    // etched 2. These are the same numbers addVariants uses.
    return {
      cv_id: cvId,
      cv_oracle_id: spec.oracleId,
      cv_set_id: p.set,
      cv_scryfall_id: uuid,
      cv_image_url_end: images,
      cv_foil: fin.f ? 1 : 0,
      cv_non_foil: fin.n ? 1 : 0,
      cv_etched: fin.e ? 1 : 0,
      cv_default_variant: fin.n ? 0 : fin.f ? 1 : 2,
      cv_digital: set.s_digital,
      cv_oversized: p.oversized ? 1 : 0,
      cv_promo: p.promo || set.s_set_type === 'promo' ? 1 : 0,
      cv_collector_number: p.number,
      cv_collector_number_int: numberInt ? Number(numberInt[0]) : null,
      cv_rarity: rarity,
      cv_border: border,
    };
  }

  private addVariants(row: VersionRow): void {
    const variants: number[] = [];
    if (row.cv_non_foil) variants.push(0);
    if (row.cv_foil) variants.push(1);
    if (row.cv_etched) variants.push(2);
    for (const v of variants) {
      // Four slots per printing leave room for variants 0 to 2 without overlap: id 5 gives 20 to
      // 22, and id 6 starts at 24. The large offsets added below keep the product columns in
      // separate ranges.
      const base = row.cv_id * 4 + v;
      // Digital printings get null in the first three product columns. Etched variants get none in
      // the last one, and oversized printings none in the third.
      const paper = row.cv_digital === 0;
      this.content.variants.push({
        cvv_cv_id: row.cv_id,
        cvv_variant_id: v,
        mkm_product_id: paper ? 10_000_000 + base : null,
        tcg_product_id: paper ? 40_000_000 + base : null,
        ck_product_id: paper && row.cv_oversized === 0 ? 70_000_000 + base : null,
        ch_product_id: v === 2 ? null : 90_000_000 + base,
      });
    }
  }
}
