import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { cipherSetupStatements } from '../../src/platform/sqlite/keys.ts';
import { localSetIconCodes } from '../../src/ui/symbols/keyruneCodes.ts';
import { sortColors } from '../cardDb/content.ts';
import { CATALOGUE_DIR } from '../cardDb/catalogue.ts';
import {
  CARD_LANGUAGE_IDS,
  emptyContent,
  LAYOUT_CODES,
  LEGALITY_COLUMNS,
  type CardDbContent,
  type CardRow,
  type CorrectionRow,
  type FaceRow,
  type SetRow,
  type VariantRow,
  type VersionRow,
} from '../cardDb/rows.ts';
import { MARKETS, writeAtomically } from '../cardDb/sideDatabases.ts';
import { CARD_DB_UPDATED_AT, writeCardDatabaseFile } from '../buildCardDb.ts';
import {
  borderCode,
  cardGroups,
  cardLevelView,
  collectorNumberInt,
  faceRows,
  facesOf,
  finishesOf,
  hasFaceImages,
  imageUrlEnd,
  layoutCode,
  legalInAnything,
  legalityCodes,
  manaProduction,
  oracleUuidOf,
  printedName,
  printedTexts,
  rarityCode,
  type ExportCard,
  type ExportFace,
} from './cardFields.ts';
import { IdMap, idMapFileOf } from './idMap.ts';
import { copyLimitOfRulesText, copyLimitOracleIds, pointsOracleIds } from '../cardDb/ruleCards.ts';
import { readRecords } from './readRecords.ts';

// Builds the card database, its extra-language databases and the price databases it can fill
// from the public bulk export: the Default Cards file (one object per printing), optionally the
// All Cards file (every language), the rulings file, the sets list and the migrations list.
// Records are read one at a time; only the rows of the database are held.

export interface CatalogueOptions {
  /** Default Cards: one object per printing. */
  cards: string;
  /** All Cards: the printings in every language, for the translated names and texts. */
  allCards?: string | undefined;
  rulings?: string | undefined;
  /** The sets list (a list object or an array of set objects). */
  sets?: string | undefined;
  /** The card migrations list: merged and deleted printings. */
  migrations?: string | undefined;
  out: string;
  key?: string | undefined;
  /** The UUID → id map; beside the output unless given. */
  idsFile?: string | undefined;
  /** Folder of "lang_db_<code>.db"; "extra_lang" beside the output unless given. */
  extraLangDir?: string | undefined;
  /** Folder of "prices_<market>_v2.db"; "prices" beside the output unless given. */
  priceDir?: string | undefined;
  updatedAt?: number | undefined;
  /** A sample of the export: the cards the deck rules name by table may be missing. */
  sample?: boolean | undefined;
  log?: (line: string) => void;
}

export interface CatalogueReport {
  out: string;
  cards: number;
  printings: number;
  sets: number;
  names: number;
  rulings: number;
  corrections: number;
  /** Printings of an earlier build kept as they were: gone from the export with nothing to replace them. */
  kept: number;
  languages: string[];
  priceMarkets: string[];
  /** Set icons the font does not draw: the app fetches these as PNGs from the file host. */
  iconsToDraw: string[];
  warnings: string[];
}

interface CardAcc {
  oracleId: number;
  /** Filled once every record is read, from `view`. */
  row: Omit<CardRow, 'c_sets' | 'c_latest_card_version'> | undefined;
  name: string;
  view: ExportCard;
  level: string;
  sets: Map<string, string>;
  latest: { key: string; cvId: number } | undefined;
  tokenPrintings: Set<string>;
}

interface Translation {
  released: string;
  name: string | undefined;
  text: string | null;
  typeLine: string | null;
}

interface PriceRow {
  product: number;
  variant: number;
  value: number;
}

const TOKEN_LAYOUTS = new Set(['token', 'double_faced_token', 'emblem', 'art_series']);

const pointsIds = pointsOracleIds();

/** The ids the deck rules give this card, by its rules text or by name. */
function ruleIdsOf(view: ExportCard): Iterable<number> {
  const limit = copyLimitOfRulesText(
    view.name!,
    facesOf(view).map((f) => f.oracle_text),
  );
  if (limit !== undefined) return copyLimitOracleIds(limit);
  const id = pointsIds.get(view.name!);
  return id === undefined ? [] : [id];
}

/** What the card's own row is made of: a card's record is large, and a whole export of them would not fit. */
function cardLevelFields(view: ExportCard): ExportCard {
  const face = (f: ExportFace): ExportFace => ({
    name: f.name,
    mana_cost: f.mana_cost,
    type_line: f.type_line,
    oracle_text: f.oracle_text,
    colors: f.colors,
    color_indicator: f.color_indicator,
    power: f.power,
    toughness: f.toughness,
    loyalty: f.loyalty,
    defense: f.defense,
    // Only whether there is one counts here.
    image_uris: f.image_uris ? {} : undefined,
  });
  return {
    ...face(view),
    id: view.id,
    set: view.set,
    collector_number: view.collector_number,
    layout: view.layout,
    cmc: view.cmc,
    color_identity: view.color_identity,
    produced_mana: view.produced_mana,
    reserved: view.reserved,
    legalities: view.legalities,
    card_faces: view.card_faces?.map(face),
  };
}

function cardRow(c: CardDbContent, acc: CardAcc): NonNullable<CardAcc['row']> {
  const view = acc.view;
  const faces = faceRows(view, acc.oracleId);
  c.faces.push(...faces);
  const groups = cardGroups(view, faces);
  const cmc = view.cmc ?? 0;
  const legalities = legalityCodes(view.legalities, cmc, faces[0]!.cf_type_line);
  c.trans.push({ ct_oracle_id: acc.oracleId, ct_lang: 0, ct_name: acc.name });
  return {
    c_oracle_id: acc.oracleId,
    c_name: acc.name,
    c_layout: layoutCode(view.layout, hasFaceImages(view)),
    c_cmc: cmc,
    c_color_identity: sortColors(view.color_identity ?? []),
    c_mana_production: manaProduction(
      view.produced_mana,
      facesOf(view).map((f) => f.oracle_text),
    ),
    c_num_faces: faces.length,
    c_is_reserved: view.reserved ? 1 : 0,
    c_type_group: groups.typeGroup,
    c_color_group: groups.colorGroup,
    legalities,
    c_legal_in_anything: legalInAnything(legalities),
  };
}
const SUPERTYPES = new Set(['Basic', 'Legendary', 'Ongoing', 'Snow', 'World', 'Elite', 'Host', 'Token']);

function asCard(record: Record<string, unknown>, file: string, index: number): ExportCard {
  const card = record as unknown as ExportCard;
  const label = `${file}: card #${index + 1}${typeof card.id === 'string' ? ` (${card.id})` : ''}`;
  if (typeof card.id !== 'string' || card.id.length < 2) throw new Error(`${label} has no id`);
  if (typeof card.name !== 'string' || typeof card.set !== 'string' || typeof card.collector_number !== 'string') {
    throw new Error(`${label} lacks its name, set or collector number`);
  }
  if (typeof card.layout !== 'string') throw new Error(`${label} has no layout`);
  // A store id keys the printing's prices: a negative one would take the key of a printing without a product.
  for (const key of ['cardmarket_id', 'tcgplayer_id', 'tcgplayer_etched_id'] as const) {
    const id: unknown = card[key];
    if (id !== undefined && id !== null && !(Number.isSafeInteger(id) && (id as number) > 0))
      throw new Error(`${label} has the ${key} ${JSON.stringify(id)}, not a positive whole number`);
  }
  return card;
}

function priceOf(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

function iconIdOf(code: string, svgUri: unknown): { id: string; drawn: boolean } {
  const named = typeof svgUri === 'string' ? /\/([^/?]+)\.svg(?:\?|$)/.exec(svgUri)?.[1] : undefined;
  for (const id of [named, code]) if (id && localSetIconCodes.has(id)) return { id, drawn: false };
  if (named === 'default') return { id: named, drawn: false };
  // No glyph in the font: the set's own drawn symbol, which the file host serves as PNGs.
  return { id: named ?? code, drawn: true };
}

export async function buildCatalogue(options: CatalogueOptions): Promise<CatalogueReport> {
  const log = options.log ?? (() => undefined);
  const outDir = path.dirname(options.out);
  const idsFile = options.idsFile ?? idMapFileOf(options.out);
  const ids = IdMap.load(idsFile);
  const warnings: string[] = [];
  const warn = (line: string) => {
    warnings.push(line);
    log(`warning: ${line}`);
  };
  const c: CardDbContent = emptyContent();

  const setObjects = new Map<string, Record<string, unknown>>();
  if (options.sets)
    for await (const s of readRecords(options.sets)) if (typeof s.code === 'string') setObjects.set(s.code, s);

  // Printings, read in file order.
  const cards = new Map<string, CardAcc>();
  const printingsSeen = new Set<string>();
  const setsSeen = new Map<
    string,
    {
      name: string;
      type: string | undefined;
      released: string | null;
      digital: boolean;
      printings: number;
      highest: number;
    }
  >();
  const artistNames = new Map<number, string>();
  const artistLinks = new Set<string>();
  const prices = { tcg: [] as PriceRow[], mkm: [] as PriceRow[], ch: [] as PriceRow[] };
  const translations = new Map<string, Translation>();
  const keepTranslation = (oracleId: number, card: ExportCard) => {
    const langId = CARD_LANGUAGE_IDS[card.lang ?? 'en'];
    if (langId === undefined || langId === 0) return;
    const key = `${oracleId}|${langId}`;
    const released = card.released_at ?? '';
    const known = translations.get(key);
    // The newest printing speaks for the language.
    if (known && known.released > released) return;
    const texts = printedTexts(card);
    translations.set(key, {
      released,
      name: printedName(card) ?? known?.name,
      text: texts.text ?? known?.text ?? null,
      typeLine: texts.typeLine ?? known?.typeLine ?? null,
    });
  };

  let index = 0;
  for await (const record of readRecords(options.cards)) {
    const card = asCard(record, options.cards, index++);
    const oracleUuid = oracleUuidOf(card);
    if (!oracleUuid) throw new Error(`${options.cards}: card ${card.id} (${card.name}) has no oracle id`);
    if (!/^[a-z0-9]{2,8}$/.test(card.set))
      throw new Error(
        `${options.cards}: card ${card.id} (${card.name}) has the set code "${card.set}", not a plain code`,
      );
    const duplicate = printingsSeen.has(card.id);
    // A second record of a printing still counts for the card's own fields: a later record replaces a preview.
    if (duplicate) warn(`printing ${card.id} appears twice; the first is kept`);
    printingsSeen.add(card.id);
    const view = cardLevelView(card);
    // Card-level fields come from the newest paper printing; a later record of the same date wins.
    const level = `${card.digital ? 0 : 1}|${card.released_at ?? ''}|${String(index).padStart(9, '0')}`;
    let acc = cards.get(oracleUuid);
    if (!acc) {
      const token = TOKEN_LAYOUTS.has(view.layout);
      const rules = token ? [] : ruleIdsOf(view);
      const placed = ids.placeOracle(oracleUuid, view.name!, !token, rules);
      if (placed.movedFrom !== undefined)
        warn(`card ${view.name!} moves from id ${placed.movedFrom} to ${placed.id}, the id the deck rules give it`);
      acc = {
        oracleId: placed.id,
        name: view.name!,
        view: cardLevelFields(view),
        level,
        row: undefined,
        sets: new Map(),
        latest: undefined,
        tokenPrintings: new Set(),
      };
      cards.set(oracleUuid, acc);
    } else if (level > acc.level) {
      acc.view = cardLevelFields(view);
      acc.level = level;
    }
    if (duplicate) continue;
    const oracleId = acc.oracleId;
    for (const part of card.all_parts ?? [])
      if (part.component === 'token' && part.id && part.id !== card.id) acc.tokenPrintings.add(part.id);

    const cvId = ids.versionId(card.id, oracleUuid);
    const fin = finishesOf(card);
    if (!fin.nonfoil && !fin.foil && !fin.etched) {
      // Every printing is sold in some finish; one listing none is taken as the ordinary one.
      fin.nonfoil = true;
    }
    const released = card.released_at ?? '';
    const version: VersionRow = {
      cv_id: cvId,
      cv_oracle_id: oracleId,
      cv_set_id: card.set,
      cv_scryfall_id: card.id,
      cv_image_url_end: imageUrlEnd(card),
      cv_foil: fin.foil ? 1 : 0,
      cv_non_foil: fin.nonfoil ? 1 : 0,
      cv_etched: fin.etched ? 1 : 0,
      cv_default_variant: fin.nonfoil ? 0 : fin.foil ? 1 : 2,
      cv_digital: card.digital ? 1 : 0,
      cv_oversized: card.oversized ? 1 : 0,
      cv_promo: card.promo ? 1 : 0,
      cv_collector_number: card.collector_number,
      cv_collector_number_int: collectorNumberInt(card.collector_number),
      cv_rarity: rarityCode(card.rarity),
      cv_border: borderCode(card.border_color),
    };
    c.versions.push(version);

    const paper = !card.digital;
    const variants: Array<[number, boolean, string, number | undefined]> = [
      [0, fin.nonfoil, 'usd', card.tcgplayer_id],
      [1, fin.foil, 'usd_foil', card.tcgplayer_id],
      [2, fin.etched, 'usd_etched', card.tcgplayer_etched_id ?? card.tcgplayer_id],
    ];
    for (const [variant, offered, usdKey, tcg] of variants) {
      if (!offered) continue;
      const row: VariantRow = {
        cvv_cv_id: cvId,
        cvv_variant_id: variant,
        mkm_product_id: paper ? (card.cardmarket_id ?? null) : null,
        tcg_product_id: paper ? (tcg ?? null) : null,
        // No field of the export names these stores' products.
        ck_product_id: null,
        ch_product_id: null,
      };
      c.variants.push(row);
      const usd = priceOf(card.prices?.[usdKey]);
      if (row.tcg_product_id !== null && usd !== undefined)
        prices.tcg.push({ product: row.tcg_product_id, variant, value: usd });
      // A price with no store product is keyed by the negated printing id, which no product id takes;
      // the printing's product id stays empty, so no store link or cart line is made from it.
      const eur = priceOf(card.prices?.[variant === 0 ? 'eur' : variant === 1 ? 'eur_foil' : 'eur_etched']);
      if (eur !== undefined) prices.mkm.push({ product: row.mkm_product_id ?? -cvId, variant, value: eur });
      // The export's one ticket price is the Cardhoarder price of the printing's default finish.
      const tix = priceOf(card.prices?.tix);
      if (tix !== undefined && variant === version.cv_default_variant)
        prices.ch.push({ product: row.ch_product_id ?? -cvId, variant, value: tix });
    }

    const artistIds = card.artist_ids ?? [];
    const names = (card.artist ?? '').split(' & ');
    artistIds.forEach((uuid, i) => {
      const aId = ids.artistId(uuid);
      if (!artistNames.has(aId))
        artistNames.set(aId, (artistIds.length === names.length ? names[i] : card.artist) ?? card.artist ?? '');
      artistLinks.add(`${aId}|${cvId}`);
    });
    for (const face of card.card_faces ?? []) {
      if (!face.artist_id) continue;
      const aId = ids.artistId(face.artist_id);
      if (!artistNames.has(aId)) artistNames.set(aId, face.artist ?? '');
      artistLinks.add(`${aId}|${cvId}`);
    }

    const set = setsSeen.get(card.set);
    const number = version.cv_collector_number_int ?? 0;
    if (set) {
      set.printings++;
      set.highest = Math.max(set.highest, number);
    } else {
      setsSeen.set(card.set, {
        name: card.set_name ?? card.set,
        type: card.set_type,
        released: card.released_at ?? null,
        digital: !!card.digital,
        printings: 1,
        highest: number,
      });
    }
    const seenSet = setsSeen.get(card.set)!;
    // The set's date is its first printing's, whatever the order of the file.
    if (card.released_at && (seenSet.released === null || card.released_at < seenSet.released))
      seenSet.released = card.released_at;
    seenSet.type ??= card.set_type;
    const setReleased = (setObjects.get(card.set)?.released_at as string | undefined) ?? released;
    if (!acc.sets.has(card.set) || acc.sets.get(card.set)! > setReleased) acc.sets.set(card.set, setReleased);
    // The latest printing: an ordinary one over promos, digital and oversized ones, then the newest.
    const key = `${card.promo || card.digital || card.oversized ? 0 : 1}|${released}|${String(cvId).padStart(10, '0')}`;
    if (!acc.latest || key > acc.latest.key) acc.latest = { key, cvId };
    if (!options.allCards) keepTranslation(oracleId, card);
  }
  if (cards.size === 0) throw new Error(`${options.cards}: no cards`);
  for (const acc of cards.values()) acc.row = cardRow(c, acc);
  if (!options.sample) {
    const names = new Set([...cards.values()].map((acc) => acc.name));
    const missing = [...pointsIds.keys()].filter((name) => !names.has(name));
    if (missing.length > 0)
      throw new Error(
        `${options.cards}: the deck rules name cards the export lacks: ${missing.join(', ')} (a sample of the export takes --sample)`,
      );
  }
  log(`${path.basename(options.cards)}: ${cards.size} cards, ${c.versions.length} printings`);

  keepRenumberedCards(c, ids, cards, translations);

  for (const acc of cards.values()) {
    const sets = [...acc.sets].sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0)).map(([code]) => code);
    c.cards.push({ ...acc.row!, c_sets: sets.join(','), c_latest_card_version: acc.latest!.cvId });
  }
  const oracleIdOf = (uuid: string) => cards.get(uuid)?.row!.c_oracle_id;

  // Tokens name a printing of the token; the card is the one that printing belongs to.
  const tokenLinks = new Set<string>();
  for (const acc of cards.values()) {
    for (const printing of acc.tokenPrintings) {
      const tokenUuid = ids.oracleOfPrinting(printing);
      const tokenId = tokenUuid === undefined ? undefined : oracleIdOf(tokenUuid);
      if (tokenId === undefined || tokenId === acc.row!.c_oracle_id) continue;
      const k = `${acc.row!.c_oracle_id}|${tokenId}`;
      if (tokenLinks.has(k)) continue;
      tokenLinks.add(k);
      c.tokens.push({ ct_card_oracle_id: acc.row!.c_oracle_id, ct_token_oracle_id: tokenId });
    }
  }

  for (const [a_id, a_name] of artistNames) c.artists.push({ a_id, a_name });
  for (const link of artistLinks) {
    const [a, v] = link.split('|');
    c.artistCards.push({ ac_a_id: Number(a), ac_cv_id: Number(v) });
  }

  if (options.rulings) {
    let skipped = 0;
    for await (const r of readRecords(options.rulings)) {
      const oracleId = typeof r.oracle_id === 'string' ? oracleIdOf(r.oracle_id) : undefined;
      if (oracleId === undefined) continue;
      const source = r.source === 'wotc' ? 0 : r.source === 'scryfall' ? 1 : undefined;
      if (source === undefined || typeof r.comment !== 'string' || typeof r.published_at !== 'string') {
        skipped++;
        continue;
      }
      c.rulings.push({ r_oracle_id: oracleId, r_text: r.comment, r_date: r.published_at, r_source: source });
    }
    if (skipped > 0) warn(`${skipped} rulings without a known source, text or date were left out`);
  }

  if (options.allCards) {
    let i = 0;
    for await (const record of readRecords(options.allCards)) {
      const card = asCard(record, options.allCards, i++);
      const uuid = oracleUuidOf(card);
      const oracleId = uuid === undefined ? undefined : oracleIdOf(uuid);
      if (oracleId !== undefined) keepTranslation(oracleId, card);
    }
  }
  const extraLang = new Map<number, Array<[number, string | null, string | null]>>();
  for (const [key, t] of [...translations].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
    const [oracleId, langId] = key.split('|').map(Number) as [number, number];
    if (t.name) c.trans.push({ ct_oracle_id: oracleId, ct_lang: langId, ct_name: t.name });
    if (t.text === null && t.typeLine === null) continue;
    let rows = extraLang.get(langId);
    if (!rows) extraLang.set(langId, (rows = []));
    rows.push([oracleId, t.text, t.typeLine]);
  }
  // Default Cards holds few printings in other languages: without All Cards, the names the build being replaced
  // took from it stay. Only a build of the export (its id map kept) shares our ids; the stand-in catalogue does not.
  const keepEarlierLanguages = !options.allCards && ids.previousPrintings.size > 0;
  if (keepEarlierLanguages) keepEarlierNames(c, options, log);

  // Sets: those with printings, and the sets above them.
  const iconsToDraw = new Set<string>();
  const included = new Set(setsSeen.keys());
  for (const code of [...included]) {
    let parent = setObjects.get(code)?.parent_set_code;
    while (typeof parent === 'string' && setObjects.has(parent) && !included.has(parent)) {
      included.add(parent);
      parent = setObjects.get(parent)?.parent_set_code;
    }
  }
  for (const code of included) {
    const o = setObjects.get(code);
    const seen = setsSeen.get(code);
    if (!o)
      warn(
        `set ${code} is not in the sets list: filled from its printings (type ${seen?.type ?? 'unknown'}, first released ${seen?.released ?? 'unknown'})`,
      );
    const parent = o
      ? typeof o.parent_set_code === 'string' && included.has(o.parent_set_code)
        ? o.parent_set_code
        : code
      : parentByCode(code, seen?.type, included);
    const icon = iconIdOf(code, o?.icon_svg_uri);
    if (icon.drawn) iconsToDraw.add(icon.id);
    const row: SetRow = {
      s_id: code,
      s_name: typeof o?.name === 'string' ? o.name : (seen?.name ?? code),
      s_set_type: typeof o?.set_type === 'string' ? o.set_type : (seen?.type ?? 'expansion'),
      s_parent_set_id: parent,
      s_released_at: typeof o?.released_at === 'string' ? o.released_at : (seen?.released ?? null),
      s_card_count: typeof o?.card_count === 'number' ? o.card_count : (seen?.printings ?? 0),
      s_icon_id: icon.id,
      s_digital: (typeof o?.digital === 'boolean' ? o.digital : !!seen?.digital) ? 1 : 0,
      // Without the list, a highest number far past the printings (promo numbering) is no set size.
      s_collector_count:
        typeof o?.printed_size === 'number'
          ? o.printed_size
          : seen && seen.highest > 0 && seen.highest <= 2 * seen.printings
            ? seen.highest
            : null,
    };
    c.sets.push(row);
  }

  const types = new Set<string>();
  const subtypes = new Set<string>();
  const supertypes = new Set<string>();
  // Art cards carry the placeholder type "Card", no word of the game.
  const artSeries = new Set(
    c.cards.filter((card) => card.c_layout === LAYOUT_CODES.art_series).map((card) => card.c_oracle_id),
  );
  for (const face of c.faces) if (!artSeries.has(face.cf_oracle_id)) typeWords(face, supertypes, types, subtypes);
  const known = JSON.parse(fs.readFileSync(path.join(CATALOGUE_DIR, 'types.json'), 'utf8')) as {
    supertypes: string[];
    types: string[];
    subtypes: string[];
  };
  c.supertypes = [...new Set([...known.supertypes, ...supertypes])].sort();
  c.types = [...new Set([...known.types, ...types])].sort();
  c.subtypes = [...new Set([...known.subtypes, ...subtypes])].sort();

  const merges = new Map<string, string>();
  if (options.migrations) {
    for await (const m of readRecords(options.migrations)) {
      if (
        m.migration_strategy === 'merge' &&
        typeof m.old_scryfall_id === 'string' &&
        typeof m.new_scryfall_id === 'string'
      )
        merges.set(m.old_scryfall_id, m.new_scryfall_id);
    }
  }
  const kept = await correctionsFor(c, ids, cards, merges, options, warn);

  for (const face of c.faces) {
    for (const [column, value] of [
      ['type line', face.cf_type_line],
      ['rules text', face.cf_oracle_text],
      ['mana cost', face.cf_mana_cost],
    ] as const) {
      // The grouped faces join face values with " // " and stand for a missing one with "_".
      if (value !== null && (value.includes(' // ') || value === '_'))
        warn(`card ${face.cf_oracle_id} face ${face.cf_face_index}: its ${column} holds " // " or is "_"`);
    }
  }

  writeCardDatabaseFile(options.out, c, {
    key: options.key,
    updatedAt: options.updatedAt ?? CARD_DB_UPDATED_AT,
    // The map goes first: a map ahead of its database only holds ids no card uses yet.
    beforeSwap: () => ids.save(idsFile),
  });
  log(`${options.out}: written`);

  const extraLangDir = options.extraLangDir ?? path.join(outDir, 'extra_lang');
  const languages: string[] = [];
  for (const [code, langId] of Object.entries(CARD_LANGUAGE_IDS)) {
    const file = path.join(extraLangDir, `lang_db_${code}.db`);
    const rows = extraLang.get(langId);
    if (langId === 0) continue;
    // Without All Cards, an earlier build's language database stays as it is.
    if (keepEarlierLanguages && fs.existsSync(file)) {
      log(`${file}: kept from the earlier build (rebuilt only with --all-cards)`);
      languages.push(code);
      continue;
    }
    if (!rows) {
      fs.rmSync(file, { force: true });
      continue;
    }
    writeAtomically(file, (db) => {
      db.exec(
        'CREATE TABLE cards_extra_lang (cel_oracle_id INTEGER NOT NULL, cel_lang_id INTEGER NOT NULL, cel_oracle_text TEXT, cel_type_line TEXT, PRIMARY KEY (cel_oracle_id, cel_lang_id))',
      );
      const insert = db.prepare('INSERT INTO cards_extra_lang VALUES (?, ?, ?, ?)');
      for (const [oracleId, text, typeLine] of rows) insert.run(oracleId, langId, text, typeLine);
      db.pragma('user_version = 2');
    });
    languages.push(code);
  }

  const priceDir = options.priceDir ?? path.join(outDir, 'prices');
  const priceMarkets: string[] = [];
  for (const market of Object.keys(MARKETS) as Array<keyof typeof MARKETS>) {
    const m = MARKETS[market];
    const file = path.join(priceDir, `prices_${market}_v2.db`);
    const rows = market === 'ck' ? [] : prices[market];
    // A market the export has no prices for gets no file: an old one would show made-up prices.
    if (rows.length === 0) {
      fs.rmSync(file, { force: true });
      continue;
    }
    // The export gives one figure per finish: TCGplayer's market price, Cardmarket's trend and the ticket price.
    const column = market === 'tcg' ? 'p_tcg_market' : market === 'mkm' ? 'p_mkm_trend' : 'p_ch_price';
    writeAtomically(file, (db) => {
      db.exec(
        `CREATE TABLE prices (${m.idColumn} INTEGER NOT NULL, p_variant_id INTEGER NOT NULL, ${m.prices.map((p) => `${p} REAL`).join(', ')}, PRIMARY KEY (${m.idColumn}, p_variant_id))`,
      );
      const insert = db.prepare(
        `INSERT OR IGNORE INTO prices (${m.idColumn}, p_variant_id, ${column}) VALUES (?, ?, ?)`,
      );
      for (const r of rows) insert.run(r.product, r.variant, r.value);
    });
    priceMarkets.push(market);
  }

  return {
    out: options.out,
    cards: c.cards.length,
    printings: c.versions.length,
    sets: c.sets.length,
    names: c.trans.length,
    rulings: c.rulings.length,
    corrections: c.corrections.length,
    kept,
    languages,
    priceMarkets,
    iconsToDraw: [...iconsToDraw].sort(),
    warnings,
  };
}

/**
 * The export sometimes gives a card a new oracle id: its printings stay, the old id is gone. Such a
 * card keeps the integer it had, so whatever names it by card (rules, tags, lists) still finds it.
 */
function keepRenumberedCards(
  c: CardDbContent,
  ids: IdMap,
  cards: ReadonlyMap<string, CardAcc>,
  translations: Map<string, Translation>,
): void {
  if (ids.newOracleUuids.size === 0 || ids.previousPrintings.size === 0) return;
  const fresh = new Map<number, string>();
  for (const uuid of ids.newOracleUuids) fresh.set(cards.get(uuid)!.row!.c_oracle_id, uuid);
  const earlier = new Map<string, Set<string>>();
  for (const v of c.versions) {
    const uuid = fresh.get(v.cv_oracle_id);
    if (uuid === undefined) continue;
    const before = ids.previousPrintings.get(v.cv_scryfall_id)?.[1];
    let set = earlier.get(uuid);
    if (!set) earlier.set(uuid, (set = new Set()));
    set.add(before ?? '');
  }
  const moved = new Map<number, number>();
  const claimed = new Set<string>();
  for (const [uuid, before] of earlier) {
    const [replaced] = before;
    // Every printing was the replaced card's, and that card is gone from the export.
    if (before.size !== 1 || !replaced || cards.has(replaced) || claimed.has(replaced)) continue;
    claimed.add(replaced);
    const acc = cards.get(uuid)!;
    const id = ids.reuseOracleId(uuid, replaced);
    moved.set(acc.row!.c_oracle_id, id);
    acc.row!.c_oracle_id = id;
  }
  if (moved.size === 0) return;
  const to = (id: number) => moved.get(id) ?? id;
  for (const f of c.faces) f.cf_oracle_id = to(f.cf_oracle_id);
  for (const v of c.versions) v.cv_oracle_id = to(v.cv_oracle_id);
  for (const t of c.trans) t.ct_oracle_id = to(t.ct_oracle_id);
  for (const [key, t] of [...translations]) {
    const [oracleId, lang] = key.split('|');
    const id = to(Number(oracleId));
    if (id === Number(oracleId)) continue;
    translations.delete(key);
    translations.set(`${id}|${lang}`, t);
  }
}

/**
 * Adds the other-language names of the database being replaced for the cards this build has, where this build
 * names the card in that language not at all.
 */
function keepEarlierNames(c: CardDbContent, options: CatalogueOptions, log: (line: string) => void): void {
  if (!fs.existsSync(options.out)) return;
  const db = new Database(options.out, { readonly: true, fileMustExist: true });
  let earlier: CardDbContent['trans'];
  try {
    if (options.key !== undefined) for (const stmt of cipherSetupStatements(options.key)) db.exec(stmt);
    earlier = db
      .prepare('SELECT ct_oracle_id, ct_lang, ct_name FROM cards_trans WHERE ct_lang <> 0')
      .all() as CardDbContent['trans'];
  } catch (error) {
    throw new Error(
      `${options.out}: the earlier build's translated names cannot be read to keep them (${(error as Error).message}); give --all-cards to write them anew`,
      {
        cause: error,
      },
    );
  } finally {
    db.close();
  }
  const cards = new Set(c.cards.map((card) => card.c_oracle_id));
  const named = new Set(c.trans.map((t) => `${t.ct_oracle_id}|${t.ct_lang}`));
  let kept = 0;
  for (const t of earlier) {
    if (!cards.has(t.ct_oracle_id) || named.has(`${t.ct_oracle_id}|${t.ct_lang}`)) continue;
    c.trans.push(t);
    kept++;
  }
  if (kept > 0) log(`${kept} translated names kept from the earlier build (rebuilt only with --all-cards)`);
}

/** Sets of a kind that hang under another ("pm20" promos, "tm20" tokens) take the set their code extends. */
const SUBSET_TYPES = new Set(['promo', 'token', 'memorabilia', 'minigame', 'alchemy', 'treasure_chest']);
function parentByCode(code: string, type: string | undefined, included: ReadonlySet<string>): string {
  if (type === undefined || !SUBSET_TYPES.has(type)) return code;
  const rest = code.slice(1);
  return rest.length >= 3 && included.has(rest) ? rest : code;
}

function typeWords(face: FaceRow, supertypes: Set<string>, types: Set<string>, subtypes: Set<string>): void {
  const [left, right] = face.cf_type_line.split('—');
  for (const word of (left ?? '').split(/\s+/)) {
    if (!word || word === '//') continue;
    (SUPERTYPES.has(word) ? supertypes : types).add(word);
  }
  for (const word of (right ?? '').split(/\s+/)) if (word && word !== '//') subtypes.add(word);
}

/**
 * Correction rows for every printing an earlier build had and this one lacks: to the printing the
 * export merged it into, else to its card's latest printing, else to the latest printing of a card
 * of the same name. A printing with none of these is kept from the earlier database as it was, so
 * no user's copy of it is deleted. Returns how many were kept.
 */
async function correctionsFor(
  c: CardDbContent,
  ids: IdMap,
  cards: ReadonlyMap<string, CardAcc>,
  merges: ReadonlyMap<string, string>,
  options: CatalogueOptions,
  warn: (line: string) => void,
): Promise<number> {
  const present = new Map(c.versions.map((v) => [v.cv_scryfall_id, v.cv_id]));
  const latestByOracle = new Map(c.cards.map((card) => [card.c_oracle_id, card.c_latest_card_version]));
  const byName = new Map<string, number>();
  for (const acc of cards.values()) if (!byName.has(acc.name)) byName.set(acc.name, acc.row!.c_oracle_id);
  const orphans: number[] = [];
  for (const [uuid, [cvId, oracleUuid]] of ids.previousPrintings) {
    if (present.has(uuid)) continue;
    let target: number | undefined;
    const visited = new Set<string>([uuid]);
    for (let next = merges.get(uuid); next !== undefined && !visited.has(next); next = merges.get(next)) {
      visited.add(next);
      target = present.get(next);
      if (target !== undefined) break;
    }
    const sameCard = cards.get(oracleUuid)?.row!.c_oracle_id;
    const name = ids.oracleName(oracleUuid);
    const sameName = name === undefined ? undefined : byName.get(name);
    target ??=
      sameCard !== undefined
        ? latestByOracle.get(sameCard)
        : sameName !== undefined
          ? latestByOracle.get(sameName)
          : undefined;
    if (target === undefined) orphans.push(cvId);
    else
      c.corrections.push({
        cim_broken_cv_id: cvId,
        cim_correct_cv_id: target,
        cim_broken_variant: null,
        cim_correct_variant: null,
      } satisfies CorrectionRow);
  }
  if (orphans.length === 0) return 0;
  return keepFromPreviousBuild(c, orphans, options, warn);
}

/** Copies printings (with their cards, faces, names, sets and rulings) from the database being replaced. */
function keepFromPreviousBuild(
  c: CardDbContent,
  cvIds: number[],
  options: CatalogueOptions,
  warn: (line: string) => void,
): number {
  if (!fs.existsSync(options.out)) {
    warn(
      `${cvIds.length} printings of an earlier build are gone with no replacement, and its database is missing: user copies of them will be lost`,
    );
    return 0;
  }
  const db = new Database(options.out, { readonly: true, fileMustExist: true });
  try {
    if (options.key !== undefined) for (const stmt of cipherSetupStatements(options.key)) db.exec(stmt);
    try {
      db.prepare('SELECT count(*) FROM card_versions').get();
    } catch (error) {
      throw new Error(
        `${cvIds.length} printings of the earlier build are gone with no replacement, and its database ${options.out} cannot be read to keep them: ${(error as Error).message}`,
        { cause: error },
      );
    }
    // One bound list, however many ids it holds.
    const list = '(SELECT value FROM json_each(?))';
    const printings = JSON.stringify(cvIds);
    const versions = db.prepare(`SELECT * FROM card_versions WHERE cv_id IN ${list}`).all(printings) as VersionRow[];
    const haveCard = new Set(c.cards.map((card) => card.c_oracle_id));
    const newOracleIds = [...new Set(versions.map((v) => v.cv_oracle_id))].filter((id) => !haveCard.has(id));
    const cards = JSON.stringify(newOracleIds);
    c.versions.push(...versions);
    c.variants.push(
      ...(db.prepare(`SELECT * FROM card_versions_variants WHERE cvv_cv_id IN ${list}`).all(printings) as VariantRow[]),
    );
    if (newOracleIds.length > 0) {
      for (const row of db.prepare(`SELECT * FROM cards WHERE c_oracle_id IN ${list}`).all(cards) as Record<
        string,
        unknown
      >[]) {
        const legalities = LEGALITY_COLUMNS.map((col) => Number(row[col]));
        for (const col of LEGALITY_COLUMNS) delete row[col];
        c.cards.push({ ...(row as unknown as Omit<CardRow, 'legalities'>), legalities });
      }
      c.faces.push(...(db.prepare(`SELECT * FROM card_faces WHERE cf_oracle_id IN ${list}`).all(cards) as FaceRow[]));
      c.trans.push(
        ...(db.prepare(`SELECT * FROM cards_trans WHERE ct_oracle_id IN ${list}`).all(cards) as CardDbContent['trans']),
      );
      c.rulings.push(
        ...(db.prepare(`SELECT * FROM rulings WHERE r_oracle_id IN ${list}`).all(cards) as CardDbContent['rulings']),
      );
    }
    const haveSet = new Set(c.sets.map((s) => s.s_id));
    for (const set of db
      .prepare(`SELECT sets.* FROM sets WHERE s_id IN (SELECT cv_set_id FROM card_versions WHERE cv_id IN ${list})`)
      .all(printings) as SetRow[]) {
      if (!haveSet.has(set.s_id))
        c.sets.push({ ...set, s_parent_set_id: haveSet.has(set.s_parent_set_id) ? set.s_parent_set_id : set.s_id });
    }
    warn(
      `${versions.length} printings of an earlier build are gone from the export with no replacement; they are kept as they were`,
    );
    return versions.length;
  } finally {
    db.close();
  }
}

const USAGE = `npm run catalogue -- --cards FILE [--all-cards FILE] [--rulings FILE] [--sets FILE] [--migrations FILE]
  [--out FILE] [--ids FILE] [--updated-at SECONDS] [--plain] [--sample]

  --cards       the Default Cards bulk file (JSON array or one card per line)
  --all-cards   the All Cards bulk file: names, rules texts and type lines in the other languages
  --rulings     the Rulings bulk file
  --sets        the sets list (the API's list object, or an array of sets)
  --migrations  the card migrations list: printings merged into others
  --out         the card database to write (default: the shipped one, assets/generated/cards_v7.db)
  --ids         the UUID to id map to read and update (default: beside --out, "<name>.ids.json"); keep it
  --updated-at  the build time written into the database, in seconds (default: the app's shipped version)
  --plain       write the database without the pass phrase (for inspection)
  --sample      the files are a sample of the export: cards the deck rules name by table may be missing`;

async function main(argv: string[]): Promise<void> {
  const { parseArgs } = await import('node:util');
  const { values } = parseArgs({
    args: argv,
    options: {
      cards: { type: 'string' },
      'all-cards': { type: 'string' },
      rulings: { type: 'string' },
      sets: { type: 'string' },
      migrations: { type: 'string' },
      out: { type: 'string' },
      ids: { type: 'string' },
      'updated-at': { type: 'string' },
      plain: { type: 'boolean' },
      sample: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help || !values.cards) {
    console.log(USAGE);
    if (!values.help) process.exitCode = 2;
    return;
  }
  const updatedAt = values['updated-at'] === undefined ? undefined : Number(values['updated-at']);
  if (updatedAt !== undefined && !(Number.isInteger(updatedAt) && updatedAt > 0))
    throw new Error('--updated-at takes whole seconds since 1970');
  const { SHIPPED_CARD_DB } = await import('../buildCardDb.ts');
  const { databasePassPhrase } = await import('../../src/db/config.ts');
  const started = Date.now();
  const report = await buildCatalogue({
    cards: values.cards,
    allCards: values['all-cards'],
    rulings: values.rulings,
    sets: values.sets,
    migrations: values.migrations,
    out: path.resolve(values.out ?? SHIPPED_CARD_DB),
    idsFile: values.ids,
    key: values.plain ? undefined : databasePassPhrase(),
    updatedAt,
    sample: values.sample,
    log: (line) => console.log(line),
  });
  console.log(
    `${report.out}: ${report.cards} cards, ${report.printings} printings, ${report.sets} sets, ${report.names} names, ${report.rulings} rulings, ` +
      `${report.corrections} corrections, ${report.kept} printings kept from the previous build, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(
    `extra languages: ${report.languages.join(', ') || 'none'}; price databases: ${report.priceMarkets.join(', ') || 'none'}`,
  );
  if (report.iconsToDraw.length > 0)
    console.log(
      `set icons the font lacks (host them as set_icons/<density>/ic_<id>.png): ${report.iconsToDraw.join(' ')}`,
    );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error((error as Error).message);
    process.exitCode = 1;
  });
}
